// The framework floor: the least an app on this stack (Expo, react-native-web,
// expo-image) does to show the feed. One request, then a FlatList of 120-high
// cells with the picture and its rating, as the app's grid shows them. With
// "?paging=1" (the scroll bench) it asks for the next page near the end, as
// the app does; otherwise it shows the first page only.
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

type Item = { id: number; image_url: string; title: string; rating_value: number };
type Page = { pints: Item[]; has_next?: boolean; page?: number };

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const API = params.get('api') ?? '';
const PAGING = params.get('paging') === '1';

function pageUrl(page: number): string {
  return `${API}/tavu/api3/cat/pint?cat_id=1&page=${page}&user_code=UNDEFINED&sort=new`;
}

export default function App() {
  const [items, setItems] = useState<Item[]>([]);
  const next = useRef({ page: 1, more: true, busy: false });
  const load = useCallback(() => {
    const n = next.current;
    if (!n.more || n.busy) return;
    n.busy = true;
    fetch(pageUrl(n.page))
      .then((r) => r.json())
      .then((page: Page) => {
        n.page = (page.page ?? n.page) + 1;
        n.more = page.has_next === true;
        n.busy = false;
        setItems((old) => [...old, ...page.pints]);
      });
  }, []);
  useEffect(load, [load]);
  return (
    <View style={styles.page}>
      <FlatList
        data={items}
        numColumns={3}
        keyExtractor={(item, i) => `${i}:${item.id}`}
        onEndReached={PAGING ? load : undefined}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <Image source={{ uri: item.image_url }} style={styles.picture} contentFit="cover" />
            <Text style={styles.rating}>{item.rating_value >= 0 ? `+ ${item.rating_value}` : `${item.rating_value}`}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#202020' },
  card: { flex: 1, margin: 1, height: 142 },
  picture: { height: 120, width: '100%' },
  rating: { height: 20, color: '#E5E5E5', textAlign: 'right', paddingRight: 8 },
});
