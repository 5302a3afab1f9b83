import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

// Replaced by the full start-up order; for now it only shows the app's name.
function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tavrine Market</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
