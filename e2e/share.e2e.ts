import sharp from 'sharp';
import type { Page, Request } from '@playwright/test';
import { expect, screenshot, signIn, test } from './fixtures';

type Place = { latitude: number; longitude: number };

async function photoFile() {
  const buffer = await sharp({
    create: { width: 900, height: 600, channels: 3, background: { r: 40, g: 120, b: 200 } },
  })
    .jpeg()
    .toBuffer();
  return { name: 'harbour.jpg', mimeType: 'image/jpeg', buffer };
}

/** Plus button, then the photo through the picker's file input, ending on the place picker. */
async function startPost(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'New post' }).first().click();
  await (await chooser).setFiles(await photoFile());
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

/** The map's tile requests tell where it looks, even though no tile can load here. */
function watchTiles(page: Page) {
  const tiles: Array<{ z: number; x: number; y: number }> = [];
  const onRequest = (request: Request) => {
    const match = /\/(\d+)\/(\d+)\/(\d+)\.png(\?.*)?$/.exec(request.url());
    if (match) tiles.push({ z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) });
  };
  page.on('request', onRequest);
  return {
    clear: () => tiles.splice(0),
    /** The zoom levels asked for since the last clear. */
    zooms: () => [...new Set(tiles.map((t) => t.z))],
    /** Whether the tile holding the place was asked for at this zoom level. */
    covers: ({ latitude, longitude }: Place, z: number) =>
      tiles.some((tile) => {
        if (tile.z !== z) return false;
        const n = 2 ** z;
        const x = Math.floor(((longitude + 180) / 360) * n);
        const rad = (latitude * Math.PI) / 180;
        const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
        return tile.x === x && tile.y === y;
      }),
  };
}

/** Drags the map slowly (so it does not glide on after the release) by dx, dy pixels. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(start.x + (dx * i) / steps, start.y + (dy * i) / steps);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/** Where the centre of a web map ends up after dragging the map by dx, dy pixels at a whole zoom level. */
function afterDrag(centre: Place, zoom: number, dx: number, dy: number): Place {
  const size = 256 * 2 ** zoom;
  const x = ((centre.longitude + 180) / 360) * size - dx;
  const rad = (centre.latitude * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size - dy;
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI,
    longitude: (x / size) * 360 - 180,
  };
}

/** Types two letters, picks the suggestion and returns the place the service gave for it. */
async function choosePlace(page: Page, letters: string, suggestion: string, shot?: string): Promise<Place> {
  const details = page.waitForResponse((r) => r.url().includes('/details/json'));
  await page.getByPlaceholder('Search').fill(letters);
  const choice = page.getByRole('button', { name: suggestion });
  await expect(choice).toBeVisible();
  if (shot) await screenshot(page, shot);
  await choice.click();
  const location = (await (await details).json()).result.geometry.location as { lat: number; lng: number };
  await expect(page.getByPlaceholder('Search')).toHaveValue('');
  await expect(page.getByRole('button', { name: suggestion })).toHaveCount(0);
  return { latitude: location.lat, longitude: location.lng };
}

/** Latitude, longitude and tag ids of the multipart form sent to share the post. */
function readShareForm(request: Request) {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  const fields: Array<[string, string]> = [];
  for (const part of body.split(/--[-\w]+\r\n/)) {
    const match = /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n$/.exec(part);
    if (match && !part.includes('filename=')) fields.push([match[1], match[2]]);
  }
  const one = (name: string) => fields.find(([key]) => key === name)?.[1];
  return {
    latitude: Number(one('latitude')),
    longitude: Number(one('longitude')),
    description: one('description'),
    tags: fields.filter(([key]) => key === 'tags[]').map(([, value]) => Number(value)),
    hasImage: body.includes('filename="harbour.jpg"'),
  };
}

test.describe('sharing a post', () => {
  test('the suggestion list gives way to the map, comes back with the search field and is reached by the keyboard', async ({
    app,
  }) => {
    await signIn(app);
    await startPost(app);
    await app.getByPlaceholder('Search').fill('Lv');
    const suggestion = app.getByRole('button', { name: 'Lviv, Ukraine' });
    await expect(suggestion).toBeVisible();
    // A press on the map, away from the search bar, the pin and Next.
    const map = (await app.locator('.leaflet-container').boundingBox())!;
    await app.mouse.click(map.x + map.width * 0.25, map.y + map.height * 0.7);
    await expect(suggestion).toHaveCount(0);
    await app.getByPlaceholder('Search').click();
    await expect(suggestion).toBeVisible();
    // From the keyboard: past the box's own button to the suggestion, and Enter chooses it.
    await app.keyboard.press('Tab');
    await app.keyboard.press('Tab');
    await expect(suggestion).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(app.getByPlaceholder('Search')).toHaveValue('');
    await expect(suggestion).toHaveCount(0);
  });

  test('photo, panned map, a place found by two letters, caption and two tags end first on the Timeline, pinned at that place', async ({
    app,
  }) => {
    await signIn(app);
    await startPost(app);
    await screenshot(app, 'location-select');

    await dragMap(app, -80, -60);

    const tiles = watchTiles(app);
    // A first place by two letters, then in to city level and on to a second one nearby.
    await choosePlace(app, 'Uz', 'Uzhgorod, Ukraine');
    for (let i = 0; i < 8; i++) {
      await app.getByRole('button', { name: 'Zoom in' }).click();
      await app.waitForTimeout(300);
    }
    await app.waitForTimeout(500);
    const cityZoom = Math.max(...tiles.zooms());
    expect(cityZoom).toBeGreaterThanOrEqual(8);
    tiles.clear();

    const lviv = await choosePlace(app, 'Lv', 'Lviv, Ukraine', 'location-search');
    // The map now looks at Lviv, still at the zoom it had.
    await expect.poll(() => tiles.covers(lviv, cityZoom)).toBe(true);
    expect(tiles.zooms()).toEqual([cityZoom]);

    await app.getByRole('button', { name: 'Next' }).click();
    const caption = app.getByPlaceholder('Type Something in Text Area.');
    await expect(caption).toBeVisible();
    const description = `Old town at dusk ${Date.now()}`;
    await caption.fill(description);
    await app.getByRole('checkbox', { name: 'Night' }).click();
    await app.getByRole('checkbox', { name: 'Beach' }).click();
    await expect(app.getByRole('checkbox', { name: 'Night' })).toBeChecked();
    await screenshot(app, 'add-post');

    const shared = app.waitForRequest((r) => r.method() === 'POST' && /\/api\/post$/.test(new URL(r.url()).pathname));
    await app.getByRole('button', { name: 'Share' }).click();
    const form = readShareForm(await shared);
    expect(form).toMatchObject({ description, tags: [6, 8], hasImage: true });
    expect(form.latitude).toBeCloseTo(lviv.latitude, 6);
    expect(form.longitude).toBeCloseTo(lviv.longitude, 6);

    await expect(app.getByRole('tab', { name: 'TIMELINE' })).toBeVisible();
    await expect(app.getByText(description)).toBeVisible({ timeout: 15_000 });
    // Newest first: the caption sits in the first card, between its map button and the next card's.
    const mapButtons = app.getByRole('button', { name: 'Show on map' });
    const captionTop = (await app.getByText(description).boundingBox())!.y;
    expect(captionTop).toBeGreaterThan((await mapButtons.nth(0).boundingBox())!.y);
    expect(captionTop).toBeLessThan((await mapButtons.nth(1).boundingBox())!.y);

    await app.getByRole('button', { name: 'Show on map' }).first().click();
    const pin = app.getByRole('button', { name: description });
    await expect(pin).toBeVisible();
    // One post: the map is centred on it, so its pin's point stands in the middle of the map.
    const mapBox = (await app.locator('.leaflet-container').boundingBox())!;
    const pinBox = (await pin.boundingBox())!;
    expect(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(3);
    expect(Math.abs(pinBox.y + pinBox.height - (mapBox.y + mapBox.height / 2))).toBeLessThan(3);
    await screenshot(app, 'map');

    await pin.click();
    // The detail of that post, over Map and Home (still mounted below it, hidden).
    await expect(app.getByRole('button', { name: 'Show on map' })).toHaveCount(1);
    await expect(app.getByText(description).filter({ visible: true })).toHaveCount(1);
    await expect(app.locator('.leaflet-container').filter({ visible: true })).toHaveCount(0);
  });

  test('a dragged map and Next share the place under the pin, also after a refused location and a trip back from the composer', async ({
    app,
  }) => {
    await signIn(app);
    await startPost(app);
    await app.waitForTimeout(300);
    await dragMap(app, -80, -60);
    // The map opens on its world view, centred at 20° N 0° E at zoom 2.
    const expected = afterDrag({ latitude: 20, longitude: 0 }, 2, -80, -60);
    // Without the location permission the lookup fails and the map stays where it was dragged.
    await app.getByRole('button', { name: 'Current location' }).click();
    await app.waitForTimeout(1000);

    await app.getByRole('button', { name: 'Next' }).click();
    // A trip back to the map and forth again keeps the caption and the place, not the chips.
    await app.getByPlaceholder('Type Something in Text Area.').fill('Round trip');
    await app.getByRole('checkbox', { name: 'Food' }).click();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('button', { name: 'Next' })).toBeVisible();
    await app.getByRole('button', { name: 'Next' }).click();
    await expect(app.getByPlaceholder('Type Something in Text Area.')).toHaveValue('Round trip');
    await expect(app.getByRole('checkbox', { name: 'Food' })).not.toBeChecked();
    const shared = app.waitForRequest((r) => r.method() === 'POST' && /\/api\/post$/.test(new URL(r.url()).pathname));
    await app.getByRole('button', { name: 'Share' }).click();
    const form = readShareForm(await shared);
    // A pixel of the world view is a third of a degree; allow for the last pixel of drift.
    expect(Math.abs(form.latitude - expected.latitude)).toBeLessThan(1);
    expect(Math.abs(form.longitude - expected.longitude)).toBeLessThan(1);
    expect(Math.abs(form.longitude)).toBeGreaterThan(20);
    expect(form).toMatchObject({ description: 'Round trip', tags: [] });
  });

  test('the current-location button moves the map to the granted browser position', async ({ app, context }) => {
    const kyiv = { latitude: 50.4501, longitude: 30.5234 };
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kyiv);
    await signIn(app);
    await startPost(app);

    const tiles = watchTiles(app);
    await app.getByRole('button', { name: 'Current location' }).click();
    // Spans of 0.01 on this narrow window come to zoom 15.8, drawn with the tiles of level 16.
    await expect.poll(() => tiles.covers(kyiv, 16)).toBe(true);

    await app.getByRole('button', { name: 'Next' }).click();
    const shared = app.waitForRequest((r) => r.method() === 'POST' && /\/api\/post$/.test(new URL(r.url()).pathname));
    await app.getByRole('button', { name: 'Share' }).click();
    const form = readShareForm(await shared);
    expect(form.latitude).toBeCloseTo(kyiv.latitude, 6);
    expect(form.longitude).toBeCloseTo(kyiv.longitude, 6);
  });
});
