// The end-side action of a friend row: a red square with the bin, at the pane's right edge.
import { Icon, JellyPressable } from '../../widgets';
import { FriendGlyphs } from './friend-glyphs';

/** The pane's share of the row: 56 px on a 430 px wide phone, less on narrower ones. */
export const DELETE_EXTENT_RATIO = 56 / 430;

export function FriendDeleteAction({ onPressed }: { onPressed: () => void }) {
  // The action fills its pane; the square is never wider than the pane, so it cannot overlap the
  // row on a phone narrower than 430 px.
  return (
    <JellyPressable
      onTap={onPressed}
      aria-label="删除"
      style={{
        alignSelf: 'stretch',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      <span
        data-testid="friend-delete-square"
        style={{
          width: 56,
          maxWidth: '100%',
          height: 56,
          background: '#E57373',
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
        }}
      >
        <Icon icon={FriendGlyphs.trash} size={24} color={0xffffffff} />
      </span>
    </JellyPressable>
  );
}
