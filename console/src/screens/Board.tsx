/*
 * Shows one event's tables as a plan or a filterable list, with its figures, waitlist and
 * requests, and saves its orders or tables as CSV. The chosen event path drives the board hook and
 * the panels below, so changing the choice moves the whole screen to another event. The list
 * filter is held here rather than in the list, so it survives a switch to the plan and back.
 */
import { useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import { tc } from '../texts';
import type { BoardFilter } from '../../../src/Models/board';
import { useBoard, useEventChoices } from '../hooks/useBoard';
import { log } from '../log';
import { Button, Choice, Notice } from '../ui/controls';
import { BoardList } from './BoardList';
import { EventFigures } from './EventFigures';
import { Requests } from './Requests';
import { SectionPlan } from './SectionPlan';
import { WaitlistPanel } from './WaitlistPanel';

/**
 * Saves text as a file by clicking a link that is never added to the page.
 */
function download(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The object URL would otherwise keep the blob in memory until the page is closed.
  URL.revokeObjectURL(url);
}

export function BoardScreen() {
  const events = useEventChoices();
  const [picked, setEventPath] = useState('');
  // The default is derived on each render, not stored: the first event is used as soon as the
  // choices arrive, and a later pick overrides it.
  const eventPath = picked || (events[0]?.path ?? '');
  const [view, setView] = useState<'plan' | 'list'>('plan');
  const [filter, setFilter] = useState<BoardFilter>({ state: 'all', sectionId: 'all', text: '' });
  const [error, setError] = useState('');
  const { board, nameOf, exports, figures } = useBoard(eventPath);

  // Both files come from one exports() call and `which` selects the text to save. The fourth part
  // of the event path goes into the file name, so a path a/b/c/d gives orders-d.csv. A failure is
  // logged and worded in the notice above the figures.
  const exportCsv = (which: 'orders' | 'tables') =>
    exports()
      .then((csv) => download(`${which}-${eventPath.split('/')[3]}.csv`, csv[which]))
      .catch((e: unknown) => {
        log.error('CSV export', e);
        setError(failureText(e));
      });

  return (
    <section className="stack" aria-label={tc('board.label')}>
      <div className="row">
        <Choice
          label={tc('board.event')}
          testId="board-event"
          value={eventPath}
          options={events.map((e) => ({ value: e.path, text: e.name }))}
          onChange={setEventPath}
        />
        <Button
          label={tc('board.planView')}
          testId="board-view-plan"
          tone={view === 'plan' ? 'primary' : 'plain'}
          onClick={() => setView('plan')}
        />
        <Button
          label={tc('board.listView')}
          testId="board-view-list"
          tone={view === 'list' ? 'primary' : 'plain'}
          onClick={() => setView('list')}
        />
        <Button
          label={tc('board.exportOrders')}
          testId="board-csv-orders"
          onClick={() => void exportCsv('orders')}
        />
        <Button
          label={tc('board.exportTables')}
          testId="board-csv-tables"
          onClick={() => void exportCsv('tables')}
        />
      </div>
      {error !== '' && (
        <Notice tone="bad" testId="board-error">
          {error}
        </Notice>
      )}
      <EventFigures
        testId="board-figures"
        occupancy={figures.occupancy}
        takings={figures.takings}
        bySection
      />
      <WaitlistPanel eventPath={eventPath} board={board} />
      <Requests eventPath={eventPath} />
      {view === 'plan' ? (
        board.map((s) => <SectionPlan key={s.id} section={s} nameOf={nameOf} />)
      ) : (
        <BoardList board={board} filter={filter} onFilter={setFilter} nameOf={nameOf} />
      )}
    </section>
  );
}
