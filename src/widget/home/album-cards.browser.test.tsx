/*
 * Mounts the two album cards and the section header in a browser and checks their texts, their
 * measured layout and the route a tap opens. The real openAlbumPage and openSection are passed as
 * callbacks and only the router's navigateTo is replaced, so a tap runs through the loading
 * overlay up to the finished path. The overlay state and the spies are shared by the whole page
 * and are cleared after each test. Expected widths are written in design units and converted
 * before they are compared with pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Loading, loadingStore } from '@/app/loading';
import { ConstantKit } from '@/constant/constant';
import { StoreApi } from '@/constant/store-api';
import { openAlbumPage, openSection } from '@/router/album-links';
import { Application } from '@/router/application';
import { mount, rerender, unmount } from '@/testing/mount';
import { type AlbumMap, ClassiFicationTitle, LongitudinalCard, ScratchableLatexCard } from './album-cards';
import '@/theme/tap-target.css';

// With navigateTo mocked no page arrives after a tap, so an overlay still up would leak into the
// next test's checks.
afterEach(() => {
  Loading.dismiss();
  vi.restoreAllMocks();
});

const cover = { storeFilePath: 'album/cover-7.jpg' };
/**
 * There is no "type" key here, which makes the square card use its plain form, with the name
 * beside the completed tag.
 */
const base = { AlbumID: 7, AlbumName: '三体 第一部', Cover: cover };
// a design unit is half a pixel until the home shell rescales it
const px = (du: number) => du / 2;

/**
 * Takes only elements without child elements, so a wrapper does not repeat its children's text.
 * The result is in document order and leaves out empty texts.
 */
function texts(el: HTMLElement): string[] {
  return [...el.querySelectorAll('span, div')]
    .filter((e) => e.children.length === 0)
    .map((e) => e.textContent ?? '')
    .filter((t) => t !== '');
}

/**
 * Matches the whole text of base.AlbumName, so it gives null both when no name is drawn and when
 * the card shows another name.
 */
function nameEl(el: HTMLElement): HTMLElement | null {
  return [...el.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === base.AlbumName) ?? null;
}

describe('ScratchableLatexCard', () => {
  // seen lists the texts in document order: strip, cover tags, completed tag, name, slogan. A null
  // nameWidth means that no name may be drawn at all.
  it.each<{ title: string; map: AlbumMap; seen: string[]; nameWidth: number | null }>([
    { title: 'only id, name and cover', map: base, seen: [base.AlbumName], nameWidth: 200 },
    {
      title: 'a play count lays the strip over the cover',
      map: { ...base, MarketingPlayQty: '1.2万' },
      seen: ['1.2万', base.AlbumName],
      nameWidth: 200,
    },
    {
      title: 'both tags set',
      map: { ...base, TagList: { jinpin: true, vip: true } },
      seen: ['精品', 'VIP', base.AlbumName],
      nameWidth: 200,
    },
    {
      title: 'tags that are not exactly true',
      map: { ...base, TagList: { jinpin: 'true', vip: 1 } },
      seen: [base.AlbumName],
      nameWidth: 200,
    },
    {
      title: 'a completed album narrows the name',
      map: { ...base, IsEnd: true },
      seen: ['完结', base.AlbumName],
      nameWidth: 130,
    },
    { title: 'IsEnd not exactly true', map: { ...base, IsEnd: 'true' }, seen: [base.AlbumName], nameWidth: 200 },
    { title: 'an unknown type shows no name', map: { ...base, type: 'shelf' }, seen: [], nameWidth: null },
    {
      title: 'anchor form with a slogan',
      map: { ...base, type: 'audio_player_anchor', slogan: '硬核科幻' },
      seen: [base.AlbumName, '硬核科幻'],
      nameWidth: 200,
    },
    {
      title: 'anchor form without a slogan',
      map: { ...base, type: 'audio_player_anchor' },
      seen: [base.AlbumName],
      nameWidth: 200,
    },
    {
      title: 'anchor form of a completed album',
      map: { ...base, type: 'audio_player_anchor', IsEnd: true, slogan: 42 },
      seen: ['完结', base.AlbumName, '42'],
      nameWidth: 130,
    },
  ])('$title', async ({ map, seen, nameWidth }) => {
    const el = await mount(<ScratchableLatexCard albumData={map} onOpen={openAlbumPage} />);
    // The whole list is compared, so a tag or strip that should be absent fails the case as well.
    expect(texts(el)).toEqual(seen);
    const name = nameEl(el);
    if (nameWidth === null) {
      expect(name).toBeNull();
    } else {
      // 200 units are 100 pixels and 130 beside the completed tag are 65; one digit of precision
      // allows a difference below 0.05 pixel.
      expect(name!.getBoundingClientRect().width).toBeCloseTo(px(nameWidth), 1);
    }
  });

  it('shows VIP over 精品 at the corner when both are set', async () => {
    const el = await mount(
      <ScratchableLatexCard albumData={{ ...base, TagList: { jinpin: true, vip: true } }} onOpen={openAlbumPage} />,
    );
    const goods = [...el.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === '精品')!;
    const r = goods.getBoundingClientRect();
    // Both tags are in the document, so their texts cannot tell which one is seen.
    // elementFromPoint returns the topmost element at the middle of 精品, in the same viewport
    // coordinates as the rectangle.
    expect(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.textContent).toBe('VIP');
  });

  it('puts the completed tag before the name, and above it in the anchor form', async () => {
    const row = await mount(<ScratchableLatexCard albumData={{ ...base, IsEnd: true }} onOpen={openAlbumPage} />);
    const tag = [...row.querySelectorAll('span')].find((s) => s.textContent === '完结')!.getBoundingClientRect();
    // Only the edges are compared, so the gap between tag and name can change without breaking
    // this.
    expect(tag.right).toBeLessThanOrEqual(nameEl(row)!.getBoundingClientRect().left);
    unmount(row);

    const col = await mount(
      <ScratchableLatexCard albumData={{ ...base, IsEnd: true, type: 'audio_player_anchor' }} onOpen={openAlbumPage} />,
    );
    const tag2 = [...col.querySelectorAll('span')].find((s) => s.textContent === '完结')!.getBoundingClientRect();
    expect(tag2.bottom).toBeLessThanOrEqual(nameEl(col)!.getBoundingClientRect().top);
  });

  // The slogan's span is drawn in the anchor form even without a text and has to keep its line, or
  // cards in one row would differ in height.
  it('keeps the slogan line when the anchor album has no slogan', async () => {
    const height = async (map: AlbumMap) => {
      const el = await mount(<ScratchableLatexCard albumData={map} onOpen={openAlbumPage} />);
      // The name's parent is the title block, so the cover does not count towards the height.
      const h = nameEl(el)!.parentElement!.getBoundingClientRect().height;
      unmount(el);
      return h;
    };
    const anchor = { ...base, type: 'audio_player_anchor' };
    expect(await height(anchor)).toBeCloseTo(await height({ ...anchor, slogan: '硬核科幻' }), 1);
  });

  it('loads the resized cover over the placeholder', async () => {
    const el = await mount(<ScratchableLatexCard albumData={base} onOpen={openAlbumPage} />);
    const img = el.querySelector('img')!;
    // The address is the image base, the stored path and the resize suffix, joined in that order.
    expect(img.getAttribute('src')).toBe(`${StoreApi.imageBaseUrl}album/cover-7.jpg${ConstantKit.albumPic}`);
    // The placeholder is the background of the image's parent, so it can be seen until the image
    // covers it.
    expect(getComputedStyle(img.parentElement!).backgroundImage).toContain('loading-image.svg');
  });

  it('keeps what it was first given when rebuilt with another map', async () => {
    const el = await mount(<ScratchableLatexCard albumData={base} onOpen={openAlbumPage} />);
    // Gives new props to the same mounted card. Its state initialiser ran on the first render
    // only, so name, tags and id all stay as they were.
    await rerender(
      el,
      <ScratchableLatexCard
        albumData={{ ...base, AlbumName: '别的专辑', IsEnd: true, AlbumID: 9 }}
        onOpen={openAlbumPage}
      />,
    );
    expect(texts(el)).toEqual([base.AlbumName]);
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    // The tap must also use the held map: the route carries id 7, not the 9 of the second map.
    await userEvent.click(el.firstElementChild!);
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith('/albumDetails?id=7', 'cupertino'));
  });

  // The click handler sits on the card's root, so a tap on a child has to bubble up to it; an
  // overlay that swallowed the click would break this.
  it.each([
    ['the cover', (el: HTMLElement) => el.querySelector('img')!],
    ['the name', (el: HTMLElement) => nameEl(el)!],
  ])('a tap on %s shows the overlay and opens the album page', async (_, target) => {
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    const el = await mount(
      <ScratchableLatexCard albumData={{ ...base, MarketingPlayQty: '88' }} onOpen={openAlbumPage} />,
    );
    await userEvent.click(target(el));
    // Read straight after the click, without polling: the overlay must be up before the
    // navigation, which is waited for below.
    expect(loadingStore.get()).toEqual({ visible: true, status: '加载中..' });
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith('/albumDetails?id=7', 'cupertino'));
    // waitFor is content with a matching call among several, so the count is checked on its own.
    expect(nav).toHaveBeenCalledTimes(1);
  });

  // The card calls onOpen even without an id and passes undefined; it is openAlbumPage that has to
  // stop there, before the overlay is left standing.
  it('a card without an album id opens nothing and leaves no overlay', async () => {
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    const el = await mount(
      <ScratchableLatexCard albumData={{ AlbumName: base.AlbumName, Cover: cover }} onOpen={openAlbumPage} />,
    );
    await userEvent.click(el.firstElementChild!);
    expect(nav).not.toHaveBeenCalled();
    expect(Loading.isVisible()).toBe(false);
  });

  // Without a stored path the card hands a null url to AlbumCover, which then draws no image
  // element.
  it('a card without a cover shows the placeholder and its name', async () => {
    const el = await mount(
      <ScratchableLatexCard albumData={{ AlbumID: 3, AlbumName: base.AlbumName }} onOpen={openAlbumPage} />,
    );
    expect(el.querySelector('img')).toBeNull();
    expect(texts(el)).toEqual([base.AlbumName]);
  });
});

describe('LongitudinalCard', () => {
  // The row reads "Slogan" with a capital, while the square card's anchor form reads "slogan"; the
  // two keys are not interchangeable.
  const row = { ...base, Slogan: '硬核科幻', UpdatedChapterQty: 12, ChapterQty: 30 };
  // Found by class, as the row's name is measured whatever its text.
  const rowName = (el: HTMLElement) => el.querySelector<HTMLElement>('.longitudinal-card__name')!;

  // The name measures 460 units, 230 pixels, or 400 units, 200 pixels, beside the completed tag.
  it.each<{ title: string; map: AlbumMap; seen: string[]; nameWidth: number }>([
    {
      title: 'a plate item with every key',
      map: { ...row, MarketingPlayQty: '3.4万', TagList: { jinpin: true, vip: false } },
      seen: ['3.4万', '精品', base.AlbumName, '硬核科幻'],
      nameWidth: 460,
    },
    {
      title: 'no play count still draws the strip, empty',
      map: row,
      seen: [base.AlbumName, '硬核科幻'],
      nameWidth: 460,
    },
    {
      title: 'VIP only',
      map: { ...row, TagList: { vip: true } },
      seen: ['VIP', base.AlbumName, '硬核科幻'],
      nameWidth: 460,
    },
    {
      title: 'a completed album narrows the name',
      map: { ...row, IsEnd: true },
      seen: ['完结', base.AlbumName, '硬核科幻'],
      nameWidth: 400,
    },
    {
      title: 'tags that are not exactly true',
      map: { ...row, TagList: { jinpin: 1, vip: 'yes' } },
      seen: [base.AlbumName, '硬核科幻'],
      nameWidth: 460,
    },
  ])('$title', async ({ map, seen, nameWidth }) => {
    const el = await mount(<LongitudinalCard albumData={map} onOpen={openAlbumPage} />);
    // The chapter counts have a check of their own below, so texts ending in 集 are left out of
    // this comparison.
    expect(texts(el).filter((t) => !t.endsWith('集'))).toEqual(seen);
    // The row draws the strip in every case, unlike the square card, which leaves it out when
    // there is no play count.
    expect(el.querySelector('.temperature')).not.toBeNull();
    expect(rowName(el).getBoundingClientRect().width).toBeCloseTo(px(nameWidth), 1);
    // Each case spreads row, so the counts are the same 12 and 30 throughout.
    expect(el.querySelector('.longitudinal-card__counts')!.textContent).toBe('12/30集');
  });

  it('counts missing from the map read as empty texts around the slash', async () => {
    const el = await mount(<LongitudinalCard albumData={base} onOpen={openAlbumPage} />);
    // Both count keys are absent and asText turns an absent value into no text, so "undefined"
    // must not appear beside the slash.
    expect(el.querySelector('.longitudinal-card__counts')!.textContent).toBe('/集');
    expect(el.querySelector('.longitudinal-card__slogan')!.textContent).toBe('');
  });

  it('loads the small cover and opens the album page on a tap', async () => {
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    const el = await mount(<LongitudinalCard albumData={row} onOpen={openAlbumPage} />);
    // The row has a suffix of its own, a resize to fit 150 by 150, instead of the
    // ConstantKit.albumPic used by the square card.
    expect(el.querySelector('.album-cover img')!.getAttribute('src')).toBe(
      `${StoreApi.imageBaseUrl}album/cover-7.jpg?x-oss-process=image/resize,m_lfit,h_150,w_150`,
    );
    await userEvent.click(el.querySelector('.longitudinal-card__slogan')!);
    expect(loadingStore.get()).toEqual({ visible: true, status: '加载中..' });
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith('/albumDetails?id=7', 'cupertino'));
  });
});

describe('ClassiFicationTitle', () => {
  // Only the boolean true makes a section a category group. False and the string "true" give the
  // same kind of link as a home plate, with just the id changed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a home plate', { ID: 12 }, '/consequence?value=&linkeType=search_results&id=12&isFree='],
    ['a category group', { ID: 5, is_class: true }, '/consequence?value=&linkeType=&id=5&isFree='],
    ['"is_class" false', { ID: 6, is_class: false }, '/consequence?value=&linkeType=search_results&id=6&isFree='],
    [
      '"is_class" not a boolean',
      { ID: 7, is_class: 'true' },
      '/consequence?value=&linkeType=search_results&id=7&isFree=',
    ],
  ])('"更多" of %s opens its list with the overlay up', async (_, data, path) => {
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    // The header logs the section's ID before it calls onMore; the mock keeps that out of the test
    // output and lets it be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const el = await mount(<ClassiFicationTitle title="热门推荐" data={data} onMore={openSection} />);
    // The arrow after "更多" is an icon and adds no text.
    expect(el.textContent).toBe('热门推荐更多');
    await userEvent.click(el.querySelector('button')!);
    // A section's list opens with the fadeIn transition, whereas an album page opens with
    // cupertino.
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith(path, 'fadeIn'));
    expect(log).toHaveBeenCalledWith(data.ID);
    expect(loadingStore.get()).toEqual({ visible: true, status: '' });
  });

  it('only "更多" reacts to a tap, and its hit area is finger-sized', async () => {
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    const el = await mount(<ClassiFicationTitle title="热门推荐" data={{ ID: 1 }} onMore={openSection} />);
    // The handler is on the button alone, so a tap on the title has nothing to bubble up to.
    await userEvent.click(el.querySelector('.classification-title__text')!);
    expect(nav).not.toHaveBeenCalled();
    const more = el.querySelector('button')!;
    // the app's theme draws the shared tap area
    const area = getComputedStyle(more, '::after');
    // The computed width is a string such as "44px"; parseFloat drops the unit. Without the
    // imported tap-target.css this pseudo-element would not get its size.
    expect(Number.parseFloat(area.width)).toBeGreaterThanOrEqual(44);
    expect(Number.parseFloat(area.height)).toBeGreaterThanOrEqual(44);
  });

  it('keeps the title and link it was first given', async () => {
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    const el = await mount(<ClassiFicationTitle title="A" data={{ ID: 1 }} onMore={openSection} />);
    // The second section differs in id and in is_class, so a header that took over either one
    // would open another path than the one expected below.
    await rerender(el, <ClassiFicationTitle title="B" data={{ ID: 2, is_class: true }} onMore={openSection} />);
    expect(el.textContent).toBe('A更多');
    await userEvent.click(el.querySelector('button')!);
    await vi.waitFor(() =>
      expect(nav).toHaveBeenCalledWith('/consequence?value=&linkeType=search_results&id=1&isFree=', 'fadeIn'),
    );
  });
});
