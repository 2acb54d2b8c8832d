// The floor of the app's own stack: the blank app plus the libraries the first screen stands on (safe areas, React
// Navigation's container with its address handling, the stack the app draws on that platform, one tinted icon
// picture), and still one text first. A small worded control under it pushes a detail drawn as the app draws a
// subject's: a header bar, the title, the date line and a description of short paragraphs (static, no request). The
// control is a pressable text: a Pressable would bring 5 KB gzip more into the floor's first script. A second control
// pushes the same detail as the app's is drawn: it asks for a small JSON file of the subject on the floor's own
// origin at the tap, draws an empty page, then, once the file has come back, the page itself. A third pushes the demo
// user's own subjects as the app's list draws them, from a chunk of its own (List.js), asked for at the tap too.
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Stack } from './Stack';
import { useReply } from './useReply';

/** What the last tap on a control that asks for a reply asked for, by the route it opened. */
const asked = { replied: Promise.resolve(undefined), list: Promise.resolve(undefined) };

// The list's code comes in a chunk of its own, fetched once the page is idle, as the app fetches its later screens.
let listModule;
const listArrived = new Promise((resolve) => {
  const fetchList = () =>
    import('./List').then((module) => {
      listModule = module;
      resolve(module);
    });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchList);
  else setTimeout(fetchList, 0);
});

/** A small worded control, 44 high: a pressable text. */
function Control({ label, onPress, children }) {
  return (
    <Text accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.open}>
      {children}
    </Text>
  );
}

function Home({ navigation }) {
  // asked for at the tap, as the app's rows ask for what they open
  const openOnReply = (route, file) => () => {
    asked[route] = fetch(file).then((reply) => reply.json());
    navigation.navigate(route);
  };
  return (
    <View style={styles.home}>
      <Image source={require('../../assets/icons/home.png')} style={styles.icon} />
      <Text>Blank</Text>
      <Control label="打开详情" onPress={() => navigation.navigate('detail')}>
        详情
      </Control>
      <Control label="打开回复后的详情" onPress={openOnReply('replied', '/subject.json')}>
        回复后
      </Control>
      <Control label="打开回复后的列表" onPress={openOnReply('list', '/subjects.json')}>
        列表
      </Control>
    </View>
  );
}

// one of the demo data's marketing subjects (public/subject.json holds the same)
const subject = {
  title: '望京西园三区 精装两居 南北通透',
  created_at: '2026-12-01',
  paragraphs: [
    '业主直租，免中介费。南北通透，采光好，家电齐全，拎包入住。',
    '距14号线望京站步行8分钟',
    '小区绿化好，人车分流',
    '可月付，押一付三',
  ],
};

function Detail() {
  return <DetailPage subject={subject} />;
}

/** The detail drawn on its reply: an empty page until the subject has come back. */
function RepliedDetail() {
  const replied = useReply(asked.replied);
  return replied ? <DetailPage subject={replied} /> : <View style={styles.detail} />;
}

/** The list once its chunk is in (drawn at once when it came before the tap). */
function ListScreen() {
  const [module, setModule] = useState(listModule);
  useEffect(() => {
    if (!module) listArrived.then(setModule);
  }, [module]);
  return module ? <module.RepliedList asked={asked.list} /> : <View style={styles.detail} />;
}

function DetailPage({ subject }) {
  return (
    <View style={styles.detail}>
      <View style={styles.bar}>
        <Text accessibilityRole="header" style={styles.barTitle}>
          任务详情
        </Text>
      </View>
      <ScrollView style={styles.detail} contentContainerStyle={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          {subject.title}
        </Text>
        <Text style={styles.date}>发布日期： {subject.created_at}</Text>
        {subject.paragraphs.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const linking = { prefixes: [] };

function Floor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Blank' }}>
        <Stack.Navigator>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="detail" component={Detail} options={{ headerShown: false }} />
          <Stack.Screen name="replied" component={RepliedDetail} options={{ headerShown: false }} />
          <Stack.Screen name="list" component={ListScreen} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, tintColor: '#FF8F00' },
  open: { minWidth: 44, minHeight: 44, padding: 12, textAlign: 'center' },
  detail: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { minHeight: 56, justifyContent: 'center', paddingLeft: 68, backgroundColor: '#1565C0' },
  barTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  column: { padding: 10 },
  title: { fontSize: 17, fontWeight: '700', color: '#212121' },
  date: { fontSize: 14, color: '#212121', marginVertical: 4 },
  paragraph: { fontSize: 15, lineHeight: 24, color: '#212121' },
});

registerRootComponent(Floor);
