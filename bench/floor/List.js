// The floor's list, in a chunk of its own as the app's later screens are: a virtualized list of the demo user's own
// subjects drawn as the app draws them (category and ">>", the title, the lines of the description's text, the date
// and the status, a grey bar under each row), a spinner until they have come back.
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useReply } from './useReply';

function Row({ item }) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.line}>
          <Text style={styles.grey}>{item.category}</Text>
          <Text style={styles.more}>{'>>'}</Text>
        </View>
        <Text style={styles.title}>{item.title}</Text>
        {item.remark.map((line) => (
          <Text key={line} style={styles.remark}>
            {line}
          </Text>
        ))}
        <View style={styles.line}>
          <Text style={styles.grey}>{item.created_at}</Text>
          <Text style={styles.grey}>{item.status}</Text>
        </View>
      </View>
      <View style={styles.bar} />
    </View>
  );
}

const renderItem = ({ item }) => <Row item={item} />;

/** The rows of `asked` once it has come back. */
export function RepliedList({ asked }) {
  const rows = useReply(asked);
  if (!rows) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color="#1565C0" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.column}
      data={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={renderItem}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#FFFFFF' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingLeft: 10, paddingRight: 10, paddingTop: 15 },
  row: { minHeight: 44 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grey: { color: '#757575', fontSize: 14 },
  more: { color: '#757575', fontSize: 20 },
  title: { color: '#000000', fontSize: 17, fontWeight: 'bold', textAlign: 'left' },
  remark: { color: '#757575', fontSize: 17, lineHeight: 25 },
  bar: { height: 5, backgroundColor: '#EEEEEE' },
});
