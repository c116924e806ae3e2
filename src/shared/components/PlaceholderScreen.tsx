import { ScrollView, StyleSheet } from 'react-native';

import { Text } from './Text';

/** Stands in for a screen still to be built: its name and the values it was given. */
export function PlaceholderScreen({ name, values }: { name: string; values?: Record<string, unknown> }) {
  const entries = Object.entries(values ?? {});
  return (
    <ScrollView contentContainerStyle={styles.box}>
      <Text style={styles.title}>{name}</Text>
      {entries.map(([k, v]) => (
        <Text key={k} testID={`value-${k}`}>
          {`${k}: ${v === undefined ? '(none)' : typeof v === 'string' ? v : JSON.stringify(v)}`}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
});
