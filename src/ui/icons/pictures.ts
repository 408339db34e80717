import type { ImageSourcePropType } from 'react-native';
import plusFile from '../../../assets/icons/plus.png';
import backFile from '../../../assets/icons/back.png';
import tolveyFile from '../../../assets/logos/tolvey.png';
import logoFile from '../../../assets/logos/logo.png';
import defaultUserFile from '../../../assets/uploads/default.png';

/** A picture file of the app package, handed to an image view as it is. */
export type Picture = { kind: 'picture'; source: ImageSourcePropType };

// The web bundler gives a file's address, the native one an asset number; the image view takes either form.
function picture(file: string | number): Picture {
  return { kind: 'picture', source: typeof file === 'string' ? { uri: file } : file };
}

export const pictures = {
  plus: picture(plusFile),
  back: picture(backFile),
  tolvey_text: picture(tolveyFile),
  logo: picture(logoFile),
  default_user: picture(defaultUserFile),
};
