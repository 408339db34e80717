// A Timeline holding many posts, drawn by the app's own list and cards over a preloaded store.
// The number of posts comes from the address: ?posts=10000.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import type { User } from '../../src/account/userSlice';
import { rootReducer } from '../../src/core/reducers';
import type { Post } from '../../src/feeds/postsSlice';
import { TimelineList } from '../../src/feeds/TimelineList';

const count = Number(new URLSearchParams(location.search).get('posts') ?? 10_000);

// One small picture for every post, so the figure measures the list, not the network.
const PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#8ab"/></svg>',
  );

const me: User = { id: 1, name: 'Bench Me', image: PHOTO, api_token: 'bench', followings: [], liked_posts: [] };
const authors: User[] = Array.from({ length: 50 }, (_, i) => ({ id: 2 + i, name: `Author ${i + 1}`, image: PHOTO }));
const posts: Post[] = Array.from({ length: count }, (_, i) => {
  const user = authors[i % authors.length];
  return {
    id: count - i,
    user_id: user.id as number,
    user,
    image_path: PHOTO,
    likes_count: i % 7,
    description: i % 3 ? `Post number ${count - i}` : '',
    coordinate_lat: 0,
    coordinate_lng: 0,
    coordinate: { latitude: 0, longitude: 0 },
  };
});

const initial = rootReducer(undefined, { type: '@@bench/INIT' });
// No flows run here: the list's first-page request just finds no watcher, and the held posts stay.
const store = legacy_createStore(rootReducer, {
  ...initial,
  user: { ...initial.user, user: me },
  posts: { data: posts },
  timeline: { ...initial.timeline, data: posts.map((post) => post.id), hasNextPage: false },
});

function Bench() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <ActionSheetProvider>
          <TimelineList />
        </ActionSheetProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('timeline-bench', () => Bench);
AppRegistry.runApplication('timeline-bench', { rootTag: document.getElementById('root') });
(window as unknown as { __benchReady: boolean }).__benchReady = true;
