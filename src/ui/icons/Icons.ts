/*
 * Gathers the vector drawings and the picture files in one registry, grouped by use. A drawing is
 * a component to render while a picture carries a source, so code that may hold either asks
 * isDrawing before using it.
 */
import type { Drawing } from './drawing';
import * as drawings from './drawings';
import { pictures, type Picture } from './pictures';

export type { Drawing, DrawingProps } from './drawing';
export type { Picture } from './pictures';

/**
 * heart and comment are second names for the same objects as HeartIcon and CommentIcon, so a
 * change to one shows under both.
 */
export const Icons = {
  icons: {
    plus: pictures.plus,
    back: pictures.back,
    BoxLayoutIcon: drawings.BoxLayoutIcon,
    ListLayoutIcon: drawings.ListLayoutIcon,
    LocationLayoutIcon: drawings.LocationLayoutIcon,
    BackIcon: drawings.BackIcon,
    LeftArrow: drawings.LeftArrow,
    RightArrow: drawings.RightArrow,
    HeartIcon: drawings.HeartIcon,
    heart: drawings.HeartIcon,
    LikedIcon: drawings.LikedIcon,
    CommentIcon: drawings.CommentIcon,
    comment: drawings.CommentIcon,
    TargetIcon: drawings.TargetIcon,
    DotsIcon: drawings.DotsIcon,
  },
  logos: {
    tolvey_text: pictures.tolvey_text,
    logo: pictures.logo,
  },
  uploads: {
    default_user: pictures.default_user,
    BlobTop: drawings.BlobTop,
    UserIcon: drawings.UserIcon,
    LockedIcon: drawings.LockedIcon,
  },
} as const;

type IconEntries = typeof Icons.icons;
/** Keys of the `icons` group that name drawings (not the picture files `plus` and `back`). */
export type IconName = { [K in keyof IconEntries]: IconEntries[K] extends Drawing ? K : never }[keyof IconEntries];

/**
 * Relies on the kind that makeDrawing attaches; a false answer narrows the entry to Picture.
 */
export function isDrawing(entry: Drawing | Picture): entry is Drawing {
  return entry.kind === 'drawing';
}
