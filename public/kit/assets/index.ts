// The kit's pictures; file addresses come from the page build, inline ones from the draw script.
import iconSprite from './icons.svg?no-inline';
import emptyImage from './empty.svg';
import netErrorImage from './netError.svg';
import unboundImage from './unbound.svg';
import joiningAnimation from './joining.svg';

export { iconSprite, emptyImage, netErrorImage, unboundImage, joiningAnimation };
export { defaultAvatar } from './defaultAvatar.js';
export { fileIconImages } from './fileIcons.js';
