/** Whether a canvas holds anything darker than blank paper. */
export function hasInk(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext('2d');
  if (context === null || canvas.width === 0) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  for (let index = 0; index < data.length; index += 4) if ((data[index] ?? 255) < 128) return true;
  return false;
}
