// The board's own pictures: a card's failed photo (320 x 240) and the stamp on a sent board (296 x 64).
import failedCardPicture from './failedPicture.svg';
import boardStamp from './stamp.svg';

export { failedCardPicture, boardStamp };
