// Shown in place of every screen when the booking session's time is up;
// nothing of the booking lies below it, and "OK" leads home.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BtnVelto } from '../../Controls/btnVelto';
import { useMoves } from '../../navigation/moves';

export const TIMEOUT_TITLE = 'TimeOut';
export const TIMEOUT_MESSAGE = 'Your booking session has been expired';

export function SessionTimeOut() {
  const moves = useMoves();
  return (
    <SafeAreaView style={styles.screen} testID="screen-SessionTimeOut">
      <View style={styles.content}>
        <Text style={styles.title} testID="timeout-title">
          {TIMEOUT_TITLE}
        </Text>
        <Text style={styles.message} testID="timeout-message">
          {TIMEOUT_MESSAGE}
        </Text>
        <BtnVelto
          text={'Ok'.toUpperCase()}
          backgroundColor="black"
          borderRadius={8}
          fontSize={18}
          onPressed={() => moves.resetTo('HomeScreen', undefined)}
          testID="timeout-ok"
          accessibilityLabel="OK"
        />
      </View>
    </SafeAreaView>
  );
}

export default SessionTimeOut;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 24 },
  title: { fontSize: 28, fontWeight: '700', color: 'black', textAlign: 'center' },
  message: { fontSize: 16, color: 'black', textAlign: 'center' },
});
