// The bare app the benchmarks hold the app against: the same libraries (react-native-web, Paper,
// navigation with a stack) and one screen of text, built by the same build script.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { Button, MD2LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

const styles = StyleSheet.create({ screen: { flex: 1, padding: 24, gap: 16 } });

function Welcome() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">欢迎</Text>
      <Button mode="contained" onPress={() => undefined}>
        登录
      </Button>
    </View>
  );
}

function Bare() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={MD2LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="welcome" component={Welcome} options={{ title: '首页' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
