/*
 * Draws the page that asks the person to look in the mailbox, reached from sign-up and from
 * password reset. It calls no service: the page that opened it has already asked for the mail. The
 * route's flag decides one thing, whether the line about reset instructions appears between the
 * title and the button; the spam hint at the bottom is drawn either way.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from '../../i18n/react';
import React from 'react';
import { View } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { ColorsVelto, palette } from '../../Themes/ColorsVelto';
import { Icon } from '../../Controls/icons';

type Props = StackScreenProps<RootStackParamList, 'CheckEmailPage'>;

/**
 * The button pushes a new intro page instead of going back, so this page and the form that led
 * here stay below it in the history.
 */
export function CheckEmailPage({ route }: Props) {
  const { t } = useTranslation();
  const moves = useMoves();
  // Compared strictly with true, so absent params or an absent flag count as false and hide the
  // line. Sign-up passes false, the reset page passes true.
  const fromPasswordReset = route.params?.fromPasswordReset === true;
  return (
    <View
      style={{ flex: 1, backgroundColor: palette.white, padding: 24 }}
      testID="screen-CheckEmailPage"
    >
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <View
          style={{
            alignSelf: 'center',
            width: 96,
            height: 96,
            borderRadius: 12,
            backgroundColor: palette.primaryTint,
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: 24,
          }}
        >
          <Icon name="openEnvelope" size={56} color={ColorsVelto.primaryColor} />
        </View>
        <TextVelto
          text={t('checkEmail.title')}
          heading
          fontSize={26}
          color={palette.grey900}
          fontWeight={700}
          textAlign="center"
        />
        {fromPasswordReset ? (
          <View style={{ marginTop: 12 }}>
            <TextVelto
              text={t('checkEmail.sent')}
              fontSize={16}
              color={palette.grey600}
              fontWeight={400}
              maxLines={3}
              textAlign="center"
            />
          </View>
        ) : null}
        <View style={{ height: 32 }} />
        <BtnVelto
          text={t('checkEmail.back')}
          backgroundColor={ColorsVelto.primaryColor}
          borderRadius={10}
          fontSize={20}
          onPressed={() => moves.push('IntroPage')}
          testID="checkmail-back"
        />
      </View>
      <TextVelto
        text={t('checkEmail.spam')}
        fontSize={14}
        color={palette.grey600}
        fontWeight={400}
        maxLines={2}
        textAlign="center"
      />
    </View>
  );
}

export default CheckEmailPage;
