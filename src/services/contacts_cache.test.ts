/*
 * Checks the rule that turns a friend item into a contact, and how the friend-list reply is kept
 * on disk. The rule cases call the two functions directly with ME as the viewer. The cache cases
 * write and read through the fixture's file system; the cache path depends on the signed-in user,
 * so sign-in comes before them in the shared setup. Where a write could leave a stray temporary
 * file behind, the directory listing is checked as well as the content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactFromFriend, contactsFromFriendList, ContactsCache } from './contacts_cache';
import { avatarOf, ME, startServices, type ServicesFixture } from './testing/services_fixture';

let f: ServicesFixture;
const X = '@x:veska.test';
const Y = '@y:veska.test';

beforeEach(async () => {
  f = await startServices();
  f.signIn();
});

afterEach(async () => {
  await f.dispose();
});

/**
 * A function rather than a constant, because `f` has no value until the setup has run.
 */
const cacheFile = () => `${f.fs.temporaryDirectory}/${ME}/config/contacts.json`;

describe('contact rule', () => {
  it.each([
    [
      'me to X',
      { from_user_id: ME, from_display_name: 'Me', to_user_id: X, to_display_name: 'Xa' },
      X,
      'Xa',
    ],
    [
      'X to Y',
      { from_user_id: X, from_display_name: 'Xa', to_user_id: Y, to_display_name: 'Ya' },
      Y,
      'Ya',
    ],
    [
      'X to me',
      { from_user_id: X, from_display_name: 'Xa', to_user_id: ME, to_display_name: 'Me' },
      X,
      'Xa',
    ],
    ['X to me, no name', { from_user_id: X, to_user_id: ME, to_display_name: 'Me' }, X, ''],
    [
      'me to me',
      { from_user_id: ME, from_display_name: 'Me', to_user_id: ME, to_display_name: 'Me' },
      '',
      '',
    ],
  ])('%s', (_case, item, userId, displayName) => {
    // For X to Y, the "from" side first gives X and the "to" side then overwrites it with Y. For
    // me to me, neither side differs from ME, so both texts stay empty.
    const contact = contactFromFriend({ ...item, room_id: '!d' }, ME);
    expect(contact).toMatchObject({
      userId,
      displayName,
      roomId: '!d',
      avatarUrl: avatarOf(userId),
    });
    expect(contact.powerLevel).toBeUndefined();
  });

  it('a list keeps its order; a non-object item or a non-list fails', () => {
    const list = [
      { from_user_id: ME, to_user_id: X, to_display_name: 'Xa', room_id: '!1' },
      { from_user_id: Y, from_display_name: 'Ya', to_user_id: ME, room_id: '!2' },
    ];
    expect(contactsFromFriendList(list, ME).map((c) => c.userId)).toEqual([X, Y]);
    // The two good items come first, so this shows that one bad item fails the whole list instead
    // of being skipped.
    expect(() => contactsFromFriendList([...list, 'x'], ME)).toThrow(TypeError);
    expect(() => contactsFromFriendList({ data: list }, ME)).toThrow(TypeError);
  });
});

describe('ContactsCache', () => {
  it('writes the reply as compact JSON with every key, and reads it back', async () => {
    const reply = [{ from_user_id: ME, to_user_id: X, room_id: '!1', extra: { a: [1, 2] } }];
    await ContactsCache.write(reply);
    expect(await f.fs.readText(cacheFile())).toBe(JSON.stringify(reply));
    expect(await ContactsCache.read()).toEqual(reply);
    expect(await f.fs.list(`${f.fs.temporaryDirectory}/${ME}/config`)).toEqual(['contacts.json']);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['half-written', '[{"from_user_id":'],
    ['not a list', '{"a":1}'],
  ])('a %s file reads as nothing cached', async (_case, text) => {
    // For null no file is created, which takes the `exists` branch of `read`; the empty text
    // creates a file and takes the branch after it.
    if (text !== null) await f.fs.writeText(cacheFile(), text);
    expect(await ContactsCache.read()).toBeNull();
  });

  it('a failed write leaves the earlier complete file and no temporary file', async () => {
    await ContactsCache.write([{ room_id: '!1' }]);
    // Fails just one rename, so the second write gets as far as its temporary file but not to
    // replacing the cache.
    const rename = vi.spyOn(f.fs, 'rename').mockRejectedValueOnce(new Error('disk full'));
    await expect(ContactsCache.write([{ room_id: '!2' }])).rejects.toThrow('disk full');
    expect(rename).toHaveBeenCalledTimes(1);
    expect(await ContactsCache.read()).toEqual([{ room_id: '!1' }]);
    expect(await f.fs.list(`${f.fs.temporaryDirectory}/${ME}/config`)).toEqual(['contacts.json']);
  });

  it('overlapping writes run in turn and the last one started is kept', async () => {
    // `map` calls `write` for 1 to 4 in turn before any of them finishes, so the queue order is
    // the call order.
    await Promise.all([1, 2, 3, 4].map((n) => ContactsCache.write([{ room_id: `!${n}` }])));
    expect(await ContactsCache.read()).toEqual([{ room_id: '!4' }]);
  });

  it('a reply without a JSON form is refused and nothing is written', async () => {
    // `JSON.stringify(undefined)` gives undefined instead of text, so the write is rejected before
    // it joins the queue.
    await expect(ContactsCache.write(undefined)).rejects.toThrow(TypeError);
    expect(await f.fs.exists(cacheFile())).toBe(false);
  });
});
