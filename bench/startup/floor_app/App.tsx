// The framework floor: the least an app on this stack (Expo, react-native-web,
// expo-image) does to show the first feed page. One request, then a FlatList
// of 120-wide cells with the picture and its rating, as the app's grid shows it.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

type Item = { id: number; image_url: string; title: string; rating_value: number };

function apiOrigin(): string {
  const search = typeof location === 'undefined' ? '' : location.search;
  return new URLSearchParams(search).get('api') ?? '';
}

export default function App() {
  const [items, setItems] = useState<Item[]>([]);
  useEffect(() => {
    fetch(`${apiOrigin()}/tavu/api3/cat/pint?cat_id=1&page=1&user_code=UNDEFINED&sort=new`)
      .then((r) => r.json())
      .then((page: { pints: Item[] }) => setItems(page.pints));
  }, []);
  return (
    <View style={styles.page}>
      <FlatList
        data={items}
        numColumns={3}
        keyExtractor={(item, i) => `${i}:${item.id}`}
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
