// A picture loaded from an address, and a part of it drawn onto a canvas of the part's size.

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`the picture did not load: ${src.replace(/\?.*$/, '')}`));
    picture.src = src;
  });
}

export function cutPicture(picture: HTMLImageElement, part: { x: number; y: number; width: number; height: number }): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = part.width;
  canvas.height = part.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(picture, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
  return { canvas, context };
}
