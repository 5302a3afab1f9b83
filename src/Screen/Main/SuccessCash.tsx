// The cash booking's confirmation. It replaced every screen, so nothing of the
// booking lies below it; "OK" leads to the user's orders.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BtnVelto } from '../../Controls/btnVelto';
import { useMoves } from '../../navigation/moves';

export const SUCCESS_TITLE = 'Successful !!';
export const SUCCESS_MESSAGE =
  'we will contact soon for the conifmation and payment collection \n\n Thank you for using tavrine Market App';

export function SuccessCash() {
  const moves = useMoves();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.title} testID="success-title">
          {SUCCESS_TITLE}
        </Text>
        <Text style={styles.message} testID="success-message">
          {SUCCESS_MESSAGE}
        </Text>
        <BtnVelto
          text={'Ok'.toUpperCase()}
          backgroundColor="black"
          borderRadius={8}
          fontSize={18}
          onPressed={() => moves.resetTo('OrdersListScreen', undefined)}
          testID="success-ok"
          accessibilityLabel="OK"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 24 },
  title: { fontSize: 28, fontWeight: '700', color: 'black', textAlign: 'center' },
  message: { fontSize: 16, color: 'black', textAlign: 'center' },
});
