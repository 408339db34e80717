// One post under the header and a back bar. Draws the held record with the given id, so every confirmed
// change to it shows at once; once the record is gone (deleted here, author blocked) the card goes too.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../core/reducers';
import { AccentSafeArea } from '../ui/AccentSafeArea';
import { Icons } from '../ui/icons/Icons';
import { scale } from '../ui/scale';
import { withActionSheet } from '../ui/ActionSheetScope';
import { HeaderBar } from './HeaderBar';
import { BackBar } from './Navbar';
import { PostCard } from './PostCard';
import type { Post } from './postsSlice';
import { selectPostById } from './selectors';

type Props = { route: { params?: { data?: Pick<Post, 'id'> } } };

function PostDetail({ route }: Props) {
  const id = route.params?.data?.id;
  const post = useSelector((state: RootState) => (id === undefined ? undefined : selectPostById(state, id)));
  return (
    <AccentSafeArea>
      <View style={styles.body}>
        <HeaderBar title="tolvey" right_icon={Icons.icons.plus} />
        <BackBar />
        <ScrollView style={styles.scroll}>
          {post ? <PostCard post={post} image={post.image_path} navigate /> : null}
        </ScrollView>
      </View>
    </AccentSafeArea>
  );
}

// Its card's menu opens a sheet.
export const PostDetailScreen = withActionSheet(PostDetail);

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1, marginHorizontal: scale(29) },
});
