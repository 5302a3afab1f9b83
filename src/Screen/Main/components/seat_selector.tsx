// The table plan of one section: each table free, held in this session or
// taken, following the event's bookings live, with its time left; the plan or
// a list of the tables, "Find tables together", the waitlist of a full
// section and a bar for refusals.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenHeading } from '../../../Controls/headings';
import { QueryBody } from '../../../Controls/QueryBody';
import { useTranslation } from '../../../i18n/react';
import { tableCount } from '../../../Models/booking';
import { palette } from '../../../Themes/ColorsVelto';
import { MessageBar } from '../booking/MessageBar';
import { PlanGrid } from '../booking/PlanGrid';
import { PlanList } from '../booking/PlanList';
import { Together } from '../booking/Together';
import { usePlan, type PlanArgs } from '../booking/usePlan';
import { WaitlistBar } from '../booking/WaitlistBar';

/**
 * Extends the arguments of `usePlan`, so the whole props object can be handed to the hook as it
 * is; a new plan argument then becomes a required or optional prop here without further wiring.
 */
export interface SeatSelectorProps extends PlanArgs {
  sectiontitle: string;
}

/**
 * Runs `usePlan` once and shares its result with the search for tables together, the waitlist, the
 * message bar and the plan itself. Keep it to one call: these parts are meant to work from the
 * same free count, messages and holds, and a second call would run the hook separately.
 */
export function SeatSelector(props: SeatSelectorProps) {
  const plan = usePlan(props);
  // Kept here rather than inside the plan body, so the chosen view survives a reload of the plan.
  // It starts as the drawn plan each time the screen is mounted.
  const [asList, setAsList] = useState(false);
  const { t } = useTranslation();
  const { sectiontitle, tablesposition } = props;
  // The tools, the waitlist and the message bar sit outside `QueryBody`, so they stay in place
  // while the plan loads or fails. `QueryBody` expects a query, so the plan is presented as one:
  // no data and pending until `ready`, with `failed` and `retry` passed through. The test for zero
  // tables comes before the choice of view, so an empty section shows the same text in both. The
  // toggle names the view a press leads to: while the plan is drawn, it offers the list.
  return (
    <View style={styles.band} testID="seat-selector">
      <ScreenHeading
        style={styles.heading}
        text={t('plan.heading', { title: sectiontitle })}
        testID="plan-heading"
        focusOnShow
      />
      <Text style={styles.hint}>{t('plan.slideHint')}</Text>
      <View style={styles.tools}>
        <Together freeCount={plan.freeCount} holdBlock={plan.holdBlock} />
        <Pressable
          onPress={() => setAsList((v) => !v)}
          style={styles.toggle}
          accessibilityRole="button"
          accessibilityLabel={asList ? t('plan.planView') : t('plan.listView')}
          testID="plan-view-toggle"
        >
          <Text style={styles.toggleText}>{asList ? t('plan.planView') : t('plan.listView')}</Text>
        </Pressable>
      </View>
      <WaitlistBar
        cityid={props.cityid}
        eventid={props.eventid}
        sectionid={props.sectionid}
        userid={props.userid}
        freeCount={plan.freeCount}
        ready={plan.ready}
      />
      <MessageBar message={plan.message} onClose={plan.clearMessage} />
      <QueryBody
        query={{
          data: plan.ready ? plan : undefined,
          isPending: !plan.ready,
          isError: plan.failed,
          refetch: plan.retry,
        }}
        testID="plan"
        busyLabel={t('plan.loading')}
        failedMessage={t('plan.loadFailed')}
        messageStyle={styles.message}
      >
        {(ready) =>
          tableCount(tablesposition) === 0 ? (
            <Text style={styles.message} testID="plan-empty">
              {t('plan.empty')}
            </Text>
          ) : asList ? (
            <PlanList plan={ready} />
          ) : (
            <PlanGrid plan={ready} tablesposition={tablesposition} title={sectiontitle} />
          )
        }
      </QueryBody>
    </View>
  );
}

/**
 * The band is black, so text placed directly on it needs a light colour; amber sets the toggle
 * apart from the white heading and hint. The toggle's 44 by 44 minimum keeps it easy to hit
 * however short its translated label is.
 */
const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: palette.black, paddingTop: 8 },
  heading: { color: palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { color: palette.white, fontSize: 12, textAlign: 'center', marginTop: 4 },
  tools: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  toggle: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: palette.white, fontSize: 14, textAlign: 'center', margin: 16 },
  toggleText: { color: palette.amber500, fontSize: 14, fontWeight: '700' },
});
