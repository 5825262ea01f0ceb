// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, deferred } from '../../../../api/testing/scripted_transport';
import { directRoom } from '../../../../components/testing/fixture_data';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import { createScreenFixture } from '../../../../components/testing/screen_fixture';
import {
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgInfo,
  LocationMessage,
  MembershipMessage,
  MessageSendState,
  TextMessage,
  VideoMessage,
  type Message,
} from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { MemoryClipboard, setClipboard } from '../../../../platform/clipboard';
import { currentToasts, isLoadingShown } from '../../../../platform/toast';
import { RecordingUrlLauncher, setUrlLauncher } from '../../../../platform/url_launcher';
import { PageStack } from '../../../../routes/page_stack';
import { pageLayout } from '../../../../components/w_popup_menu_geometry';
import { uriComponent } from '../../../../utils/uri_component';
import { profilePath } from '../../../../routes/route_paths';
import { TransitionType } from '../../../../services/navigation';
import { ServiceFactory } from '../../../../services/service_factory';
import { me, person, recalled, text, withHistory } from '../../chat_fixtures';
import { transmit } from './base_message_view';
import { IncomingBubble } from './incoming_bubble';
import { image, MINUTE, receipt } from './message_fixtures';
import { messageViewKind } from './message_views';
import { NoticeViewWidget } from './notice_view_widget';
import { OutgoingBubble } from './outgoing_bubble';

// Cases that draw two screens also call this themselves between the two, after unmounting the
// first.
afterEach(resetAppForTests);

const liu = person('刘洋');

/** A room with `messages` (oldest first) and the chosen row drawn on top of the page stack. */
function show(messages: Message[], which = messages.length - 1, room: Room = directRoom(liu)) {
  // The history goes in before the index is looked up. The parameter which counts from the oldest
  // message, while the row's index counts from the newest: of two messages, the one at 0 gets
  // index 1.
  withHistory(room, messages);
  const message = messages[which]!;
  const index = room.timeline.indexOf(message);
  // The side follows the sender alone, so a message must carry the own user's id to be drawn as an
  // outgoing bubble.
  const Row = message.userId === me.userId ? OutgoingBubble : IncomingBubble;
  const row = <Row index={index} message={message} room={room} />;
  const fixture = createScreenFixture(row, {
    signedIn: true,
    first: false,
    // The room is also placed in the store, where the forwarding cases pick it as their target.
    state: (s) => s.rooms.push(room),
  });
  // The page stack is drawn instead of the bare row, so pages pushed by a tap really appear. With
  // first set to false it starts with two routes, and later cases count from there.
  const rendered = render(fixture.wrap(<PageStack navigator={fixture.router.navigator} />));
  // Read at the moment of the call, so it gives the page on top after a push and not the one at
  // the start.
  const top = () => fixture.router.navigator.routes.at(-1)!;
  return { ...fixture, ...rendered, room, message, top };
}

const now = () => Date.now();
/**
 * One minute old keeps an own message well inside the four minutes in which a recall is offered.
 */
const recent = (body: string, from = me) => text(directRoom(liu), from, body, now() - MINUTE, body);

function longPress(element: Element): void {
  // The context menu event stands in for the long press, so no case has to wait for a press to
  // last.
  fireEvent.contextMenu(element);
}

/**
 * An empty list comes back when no menu is open, where a get query would throw.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
const menuWidth = () => screen.getByRole('menu').style.width;
/**
 * Each toast is reduced to its text, corner radius and text size, so one comparison checks the
 * wording and the look.
 */
const toasts = () => currentToasts().map((t) => [t.text, t.radius, t.textSize]);

describe('the view of each kind', () => {
  const withUrl = <M extends VideoMessage | FileMessage>(m: M) => {
    m.downloadUrl = 'https://hs/d/1';
    return m;
  };
  it.each<[string, Message, string | undefined]>([
    ['text', new TextMessage(), 'text'],
    ['image', new ImageMessage(), 'image'],
    ['video with an address', withUrl(new VideoMessage()), 'video'],
    ['video without one', new VideoMessage(), undefined],
    ['file with an address', withUrl(new FileMessage()), 'file'],
    ['file without one', new FileMessage(), undefined],
    ['location', new LocationMessage(), 'location'],
    ['voice', new AudioMessage(), 'audio'],
    ['member event', new MembershipMessage(), undefined],
  ])('%s', (_what, message, kind) => {
    // A video or a file needs a download address to have a view, while a picture, a location or a
    // voice message has one without it.
    expect(messageViewKind(message)).toBe(kind);
  });

  it('a kind without a view shows the avatar and an empty placeholder', () => {
    const video = new VideoMessage();
    // The video takes its basic fields from a text message and never gets a download address,
    // which leaves it without a view.
    video.initialize(recent('v', liu));
    show([video]);
    expect(screen.getByTestId('row-avatar')).toBeTruthy();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });
});

describe('the row', () => {
  it.each<[string, number, boolean]>([
    ['5 min 59 s after its neighbour', 5 * MINUTE + 59_000, false],
    ['6 min after its neighbour', 6 * MINUTE, true],
  ])('a message %s: time label %s', (_what, gap, shown) => {
    // At noon, so that both messages are today whatever the hour the tests run at.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    // Only Date is faked. Timers stay real, so rendering and waiting go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(noon);
    try {
      const room = directRoom(liu);
      const older = text(room, liu, 'a', now() - 20 * MINUTE, 'a');
      // The time is derived from the older message and not from the clock, so the gap is exact to
      // the millisecond.
      const newer = text(room, liu, 'b', older.originServerTs + gap, 'b');
      show([older, newer], 1, room);
      const label = screen.queryByTestId('notice-view');
      expect(label !== null).toBe(shown);
      if (shown) expect(label!.textContent).toMatch(/^今天 \d\d:\d\d$/);
    } finally {
      // Done in finally, since a failed expectation would otherwise leave the later cases on the
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('shows no label for an own message still sending, even where the gap calls for one', () => {
    const room = directRoom(liu);
    const older = text(room, liu, 'a', now() - 20 * MINUTE, 'a');
    const sending = text(room, me, 'b', now(), 'b');
    // The message carries a real time 20 minutes after its neighbour, so the gap alone would bring
    // up a label. The sending state is what holds it back.
    sending.sendState = MessageSendState.MXEventSentStateSending;
    show([older, sending], 1, room);
    expect(screen.queryByTestId('notice-view')).toBeNull();
  });

  it('an incoming avatar opens the profile and keeps its tap from the chat; an own one does nothing', async () => {
    const first = show([recent('你好', liu)]);
    // The navigation is answered by the spy, so no profile page is opened.
    const navigate = vi.spyOn(first.router, 'navigateTo').mockResolvedValue(undefined);
    // The event is built by hand so that it can be looked at afterwards. It must bubble to reach
    // React's root listener, and be cancelable or defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByTestId('row-avatar').dispatchEvent(click);
    expect(navigate).toHaveBeenCalledWith(profilePath(liu.userId!));
    expect(click.defaultPrevented).toBe(true);
    // The first screen has to go before the second is drawn, or the query for the avatar would
    // find two and throw.
    first.unmount();
    await resetAppForTests();

    const own = show([recent('好的')]);
    const ownNavigate = vi.spyOn(own.router, 'navigateTo');
    await userEvent.click(screen.getByTestId('row-avatar'));
    expect(ownNavigate).not.toHaveBeenCalled();
  });

  it('shows the directory name of the sender, else the name the message carries', () => {
    const message = recent('你好', liu);
    // Set after the message is built, so the expected name cannot come from the person fixture.
    message.senderName = 'old name';
    show([message]);
    // The fixture's directory knows nobody: the message's name stands.
    expect(screen.getByTestId('sender-name').textContent).toBe('old name');
  });
});

describe('notices', () => {
  it.each<[string, () => Message, boolean, string | null]>([
    [
      'a member event shows its text',
      () => {
        const m = new MembershipMessage();
        m.displayText = '陈静加入了会话';
        return m;
      },
      false,
      '陈静加入了会话',
    ],
    ['another member entry shows an empty box', () => new TextMessage(), false, ''],
    [
      'the time label of a message not sent is nothing at all',
      () => {
        const m = new TextMessage();
        m.sendState = MessageSendState.MXEventSentStateFailed;
        return m;
      },
      true,
      null,
    ],
  ])('%s', (_what, build, showTime, shown) => {
    // The notice is drawn alone, without a row or a room around it.
    const fixture = createScreenFixture(<div />, { signedIn: true });
    render(fixture.wrap(<NoticeViewWidget message={build()} showTime={showTime} />));
    const notice = screen.queryByTestId('notice-view');
    // Null and an empty string are different results here: null means nothing was drawn, an empty
    // string means a box without text.
    expect(notice === null ? null : notice.textContent).toBe(shown);
  });
});

describe('marks', () => {
  // Time 0 goes with the state because an own message has no server time until it is sent.
  const sentAs = (m: TextMessage, state: MessageSendState) => {
    m.sendState = state;
    m.originServerTs = 0;
    return m;
  };
  it.each<[string, () => Message[], string[]]>([
    [
      'sending: the spinner, no read mark',
      () => [sentAs(recent('a'), MessageSendState.MXEventSentStateSending)],
      ['send-spinner'],
    ],
    [
      'failed: the red mark only',
      () => [sentAs(recent('a'), MessageSendState.MXEventSentStateFailed)],
      ['send-failed'],
    ],
    ['sent, newest: the read mark', () => [recent('a')], ['read-mark']],
    ['incoming in a direct room: none', () => [recent('a', liu)], []],
    [
      'sent but not the newest: none',
      () => [recent('a'), text(directRoom(liu), liu, 'b', now(), 'b')],
      [],
    ],
  ])('%s', (_what, build, marks) => {
    const messages = build();
    // The oldest message is the one drawn, so in the last case it stands at index 1 behind a newer
    // text and loses its read mark.
    show(messages, 0);
    // All children of the marks box are listed, so an extra mark fails the case as surely as a
    // missing one.
    const shown = [...screen.getByTestId('message-info').children].map((c) =>
      c.getAttribute('data-testid'),
    );
    expect(shown).toEqual(marks);
  });

  it('stands under the newest message behind a recall', () => {
    const room = directRoom(liu);
    const own = recent('a');
    // The own message is at index 1 with the recall in front, so the mark depends on the search
    // that passes over recalls.
    show([own, recalled(room, liu, now(), 'r')], 0, room);
    expect(screen.getByTestId('read-mark').textContent).toBe('未读');
  });

  it('"未读" does nothing on a tap; "已读" opens who read it, with how long ago', async () => {
    const unread = show([recent('a')]);
    await userEvent.click(screen.getByTestId('read-mark'));
    // Two is the starting number of routes, so the tap has opened nothing.
    expect(unread.router.navigator.routes).toHaveLength(2);
    unread.unmount();
    await resetAppForTests();

    const message = recent('b');
    // The receipt is added before drawing, since the mark's text is taken from the number of
    // receipts at render time. Its age of 30 s is below the 45 s limit and reads as less than a
    // minute.
    message.receipts.push(receipt(person('李娜'), message.eventId, now() - 30_000));
    const read = show([message]);
    expect(screen.getByTestId('read-mark').textContent).toBe('已读');
    await userEvent.click(screen.getByTestId('read-mark'));
    expect(read.top().transition).toBe(TransitionType.native);
    const list = await screen.findByTestId('receipt-list');
    expect(screen.getByRole('heading').textContent).toBe('消息接收人列表');
    expect(
      within(list)
        .getAllByTestId('receipt-row')
        .map((r) => r.textContent),
    ).toEqual(['李娜少于一分钟 前']);
  });
});

describe('the menu', () => {
  const ownImage = () => image(directRoom(liu), me, now() - MINUTE, 'p');
  it.each<[string, () => Message, string[], number]>([
    ['an own recent text', () => recent('a'), ['复制', '转发', '撤回'], 180],
    ['an incoming text', () => recent('a', liu), ['复制', '转发'], 120],
    [
      'an own text of 4 minutes',
      () => text(directRoom(liu), me, 'a', now() - 4 * MINUTE, 'a'),
      ['复制', '转发'],
      120,
    ],
    ['an own recent picture', ownImage, ['转发', '撤回'], 120],
    ['an incoming picture', () => image(directRoom(liu), liu, now(), 'q'), ['转发'], 65],
  ])('%s offers %j on a menu of width %s', (_what, build, items, width) => {
    show([build()]);
    // A picture row has no text bubble, so the press goes to the picture box instead.
    const target = screen.queryByTestId('bubble-text') ?? screen.getByTestId('picture-box');
    longPress(target);
    expect(menuItems()).toEqual(items);
    // The bar adds its separators to the width it is given.
    expect(menuWidth()).toBe(`${pageLayout(items.length, 5, 0, width).menuWidth}px`);
  });

  it.each<[string, string, string[]]>([
    ['text', 'bubble-text', ['复制', '转发']],
    ['picture', 'picture-box', ['转发']],
  ])(
    'an own %s drawn in its fourth minute and pressed after it offers no "撤回"',
    (_what, testId, items) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // At 3 min 50 s the age counts as 3 whole minutes and a recall would be offered; 20 s
        // later it is 4 min 10 s and no longer is. The offer must therefore be decided at the
        // press, not when the row is drawn.
        const sent = Date.now() - 3 * MINUTE - 50_000;
        const room = directRoom(liu);
        const own =
          testId === 'bubble-text' ? text(room, me, 'a', sent, 'a') : image(room, me, sent, 'p');
        show([own], 0, room);
        // Nothing draws the row again while the chat stays open; the press comes 20 s later.
        vi.setSystemTime(Date.now() + 20_000);
        const target = screen.getByTestId(testId);
        // The pointer goes down before the context menu opens, in the order of a real press, so
        // work done at either event sees the later time.
        fireEvent.pointerDown(target);
        longPress(target);
        expect(menuItems()).toEqual(items);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('"复制" puts the body on the clipboard exactly, emoji and links included, without a toast', async () => {
    const clip = new MemoryClipboard();
    setClipboard(clip);
    // The joined emoji, the skin tone and the line break would each show up as a difference if the
    // text were trimmed, split or rebuilt from its drawn parts.
    const body = '看 https://veska.cn/a?b=1 👍🏽👨‍👩‍👧 好的\n第二行';
    show([recent(body)]);
    longPress(screen.getByTestId('bubble-text'));
    await userEvent.click(screen.getByText('复制'));
    // The copy may finish after the click has returned, so the text is waited for.
    await waitFor(() => expect(clip.text).toBe(body));
    expect(toasts()).toEqual([]);
  });

  it('two recalls in a row send two transaction ids and nothing else happens', async () => {
    // The scripted transport goes in before anything is sent, and it records the requests that the
    // case reads back.
    const http = ScriptedTransport.install();
    const message = recent('a');
    show([message]);
    for (let i = 0; i < 2; i++) {
      // The menu is opened anew for each recall, and the message stays in place and recallable
      // after the first one.
      longPress(screen.getByTestId('bubble-text'));
      await userEvent.click(screen.getByText('撤回'));
    }
    await waitFor(() => expect(http.requests).toHaveLength(2));
    // Both ids are escaped, because they contain characters such as "!" and "$". What follows the
    // prefix in the path is the transaction id.
    const prefix = `/_matrix/client/r0/rooms/${uriComponent(message.roomId!)}/redact/${uriComponent(message.eventId!)}/`;
    const ids = http.requests.map((r) => {
      expect(r.method).toBe('PUT');
      expect(r.path.startsWith(prefix)).toBe(true);
      expect(r.body).toEqual({ reason: '' });
      return decodeURIComponent(r.path.slice(prefix.length));
    });
    expect(ids[0]).not.toBe(ids[1]);
    // The third group must start with 1, the version digit of a time-based UUID.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(toasts()).toEqual([]);
  });
});

describe('forwarding', () => {
  // The selector's title is awaited first, so the rows are read only once the page is there. A
  // name that matches no row makes the click fail.
  const chooseRoom = async (name: string) => {
    await screen.findByText('选择一个聊天');
    const rows = screen.getAllByTestId('room-row');
    await userEvent.click(rows.find((r) => r.textContent?.includes(name))!);
  };

  it('sends to the chosen room under the loading toast, says "发送成功" once and goes back', async () => {
    const message = recent('转给你');
    const view = show([message]);
    // The send stays pending until the case resolves it, which leaves a moment in which the
    // loading toast can be seen.
    const send = deferred<void>();
    const spy = vi
      .spyOn(ServiceFactory.instance.chatMessageService, 'sendContentMessage')
      .mockReturnValue(send.promise);
    longPress(screen.getByTestId('bubble-text'));
    await userEvent.click(screen.getByText('转发'));
    expect(view.top().transition).toBe(TransitionType.native);
    await chooseRoom('刘洋');
    expect(isLoadingShown()).toBe(true);
    // The message goes out as the very object that was pressed, to the room that was chosen.
    expect(spy).toHaveBeenCalledWith(view.room.roomId, message);
    // Resolving inside act lets the follow-up work and its renders finish, so the next lines can
    // check without waiting.
    await act(async () => send.resolve());
    expect(isLoadingShown()).toBe(false);
    expect(toasts()).toEqual([['发送成功', 3, 18]]);
    // Back at the starting two routes, so the selector has been closed.
    expect(view.router.navigator.routes).toHaveLength(2);
  });

  it('a failed send closes the loading toast, says "转发失败" and keeps the selector', async () => {
    const view = show([recent('转给你')]);
    // The send is refused at once, so the case waits for the failure toast and then checks that
    // the loading one is gone.
    vi.spyOn(ServiceFactory.instance.chatMessageService, 'sendContentMessage').mockRejectedValue(
      new Error('refused'),
    );
    longPress(screen.getByTestId('bubble-text'));
    await userEvent.click(screen.getByText('转发'));
    await chooseRoom('刘洋');
    await waitFor(() => expect(toasts()).toEqual([['转发失败', 3, 18]]));
    expect(isLoadingShown()).toBe(false);
    // The two starting routes and the selector, which stays open for another choice.
    expect(view.router.navigator.routes).toHaveLength(3);
  });

  it.each<[string, () => Message, string]>([
    [
      'an own picture not uploaded yet',
      () => {
        const m = image(directRoom(liu), me, 0, 'echo', '/tmp/a.jpg');
        // An own picture with only a local path and no server address is told to wait until it is
        // sent, unlike the cases below, which can never be forwarded.
        m.url = undefined;
        return m;
      },
      '消息发送成功后才能转发',
    ],
    [
      'a picture without its info',
      () => {
        const m = image(directRoom(liu), liu, now(), 'x');
        m.info = undefined;
        return m;
      },
      '该消息无法转发',
    ],
    ['a voice message', () => new AudioMessage(), '该消息无法转发'],
  ])('%s is refused before the selector opens', (_what, build, refusal) => {
    const fixture = createScreenFixture(<div />, { signedIn: true });
    // Called directly, without a row or menu. The toast is checked on the next line without
    // waiting, so the refusal has to come synchronously.
    transmit(build(), fixture.router);
    expect(toasts()).toEqual([[refusal, 3, 18]]);
    // This fixture starts with a single route, since first is not set, so one means that no
    // selector was opened.
    expect(fixture.router.navigator.routes).toHaveLength(1);
  });
});

describe('the text view', () => {
  it('opens a web link and an e-mail address through the launcher, as written', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    show([recent('看 https://veska.cn/a 或写信给 hr@veska.cn', liu)]);
    const links = screen.getAllByTestId('text-link');
    expect(links.map((l) => l.textContent)).toEqual(['https://veska.cn/a', 'hr@veska.cn']);
    // The clicks are awaited one after the other, which fixes the order in which the launcher
    // records them. The e-mail address gets its mailto: scheme only on the way to the launcher,
    // not in the drawn text.
    for (const link of links) await userEvent.click(link);
    await waitFor(() =>
      expect(launcher.launched).toEqual(['https://veska.cn/a', 'mailto:hr@veska.cn']),
    );
  });

  it('shows a text without an address with a scheme as plain text', () => {
    show([recent('见 veska.cn/docs 和 hr@veska.cn', liu)]);
    // The same kind of e-mail address is a link in the case before, where a web address with a
    // scheme stands in the text. Without one, nothing is linked.
    expect(screen.queryAllByTestId('text-link')).toEqual([]);
    expect(screen.getByTestId('bubble-text').textContent).toBe('见 veska.cn/docs 和 hr@veska.cn');
  });

  it('never reads the body as markup', () => {
    // The web address makes the body go through the splitting into links, so the markup is checked
    // on that path and not just as plain text.
    show([recent('<img src=x onerror=alert(1)> https://veska.cn', liu)]);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByTestId('bubble-text').textContent).toContain('<img src=x');
  });
});

describe('the image view', () => {
  it('shows the homeserver picture at its bubble size and opens the viewer see-through', async () => {
    const message = image(directRoom(liu), liu, now(), 'p');
    const view = show([message]);
    const box = screen.getByTestId('picture-box');
    // The box keeps a 4:3 shape here, against the square one used when the picture has no info.
    expect([box.style.width, box.style.height, box.dataset.source]).toEqual([
      '140px',
      '105px',
      'remote',
    ]);
    await userEvent.click(box);
    expect(view.top().transition).toBe(TransitionType.seeThrough);
    // The viewer is awaited, although its route is already on the stack when the transition is
    // checked.
    await waitFor(() =>
      expect(document.querySelector('[data-screen="MediaPlayerView"]')).not.toBeNull(),
    );
  });

  it('reads an own echo from its file and gives the object URL back when it goes', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    // Both functions belong to the whole environment, so they are kept here and put back in
    // finally.
    const saved = [URL.createObjectURL, URL.revokeObjectURL] as const;
    URL.createObjectURL = () => {
      // The number is taken before the push, so the first address is blob:picture-0 and each later
      // one differs.
      created.push(`blob:picture-${created.length}`);
      return created.at(-1)!;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    try {
      const room = directRoom(liu);
      const fixture = createScreenFixture(<div />, {
        signedIn: true,
        state: (s) => s.rooms.push(room),
      });
      // The host's answer is set before the send, which would otherwise have nothing to reply to
      // it.
      fixture.host.answer('matrix', 'sendMessage', {});
      const path = `${fixture.fileSystem.temporaryDirectory}/pick/a.jpg`;
      // The file has to exist before the send, because the echo is drawn from it and not from the
      // server.
      await fixture.fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]));
      const picked = new ImageMessage();
      picked.roomId = room.roomId;
      picked.downloadUrl = path;
      picked.info = new ImgInfo({ w: 800, h: 600, thumbnailDownloadUrl: path });
      await ServiceFactory.instance.chatMessageService.sendMessage(picked);
      // Room and echo are read back from the store, so the row draws what the send put there and
      // not the picked message.
      const shown = fixture.store.getState().getRoomById(room.roomId!)!;
      const echo = shown.timeline.at(0)!;
      const view = render(fixture.wrap(<OutgoingBubble index={0} message={echo} room={shown} />));
      // The object URL is made only after the file has been read, so the loaded state is awaited
      // before counting.
      await waitFor(() => expect(screen.getByTestId('local-image').dataset.state).toBe('loaded'));
      expect(created).toHaveLength(1);
      view.unmount();
      // The same addresses in the same order: each one made is given back exactly once.
      expect(revoked).toEqual(created);
    } finally {
      [URL.createObjectURL, URL.revokeObjectURL] = saved;
    }
  });

  it('reads no file for a received message naming a local path', async () => {
    const message = image(directRoom(liu), liu, now(), 'p', '/tmp/u/config/secrets.json');
    const view = show([message]);
    const read = vi.spyOn(view.fileSystem, 'readBytes');
    // The local path came with another user's message, so it is not taken as a source, and with no
    // other picture to show the box has none.
    expect(screen.getByTestId('picture-box').dataset.source).toBe('none');
    expect(screen.queryByTestId('local-image')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('without its info shows the download picture in a 140 × 140 box', () => {
    const message = image(directRoom(liu), liu, now(), 'p');
    // Only the info is removed and the download address stays, so there is still a remote picture
    // but no size to shape the box.
    message.info = undefined;
    show([message]);
    const box = screen.getByTestId('picture-box');
    expect([box.style.width, box.style.height, box.dataset.source]).toEqual([
      '140px',
      '140px',
      'remote',
    ]);
  });
});
