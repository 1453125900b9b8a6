import type { Page } from 'playwright-core';

/**
 * Photo-like JPEG pictures, drawn in the page: smooth colour fields with fine grain, each one
 * different, so they compress as photos do. Returns each picture's Base64 content.
 */
export async function drawPhotoPictures(
  page: Page,
  count: number,
  side: number,
  quality: number,
): Promise<string[]> {
  return page.evaluate(
    ([n, size, q]) =>
      Array.from({ length: n }, (_, k) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d')!;
        const image = context.createImageData(size, size);
        for (let i = 0; i < image.data.length; i += 4) {
          const x = (i / 4) % size;
          const y = Math.floor(i / 4 / size);
          // No inner functions: the page cannot see the helpers the test runner adds to them.
          image.data[i] = 128 + 90 * Math.sin(x / (31 + k) + y / 97) + (Math.random() - 0.5) * 24;
          image.data[i + 1] = 128 + 80 * Math.cos(y / (43 + k)) + (Math.random() - 0.5) * 24;
          image.data[i + 2] = 110 + 70 * Math.sin((x + y) / 59 + k) + (Math.random() - 0.5) * 24;
          image.data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
        const url = canvas.toDataURL('image/jpeg', q);
        return url.slice(url.indexOf(',') + 1);
      }),
    [count, side, quality] as const,
  );
}
