// The server-default push rules a client reads at start (GET /pushrules/), and the server's
// capabilities. Rules are not stored per user: nothing here lets a client change them.

type Rule = Record<string, unknown>;

const notify = (sound?: string): unknown[] => [
  'notify',
  ...(sound ? [{ set_tweak: 'sound', value: sound }] : []),
  { set_tweak: 'highlight', value: false },
];

const highlight = (): unknown[] => [
  'notify',
  { set_tweak: 'sound', value: 'default' },
  { set_tweak: 'highlight' },
];

function rule(ruleId: string, actions: unknown[], extra: Rule = {}): Rule {
  return { rule_id: ruleId, default: true, enabled: true, actions, ...extra };
}

const eventMatch = (key: string, pattern: string): Rule => ({ kind: 'event_match', key, pattern });

/** The default rule set of the "global" scope for one user. */
export function defaultPushRules(userId: string): Record<string, Rule[]> {
  const localpart = userId.slice(1, userId.includes(':') ? userId.indexOf(':') : undefined);
  return {
    override: [
      rule('.m.rule.master', [], { enabled: false, conditions: [] }),
      rule('.m.rule.suppress_notices', [], {
        conditions: [eventMatch('content.msgtype', 'm.notice')],
      }),
      rule('.m.rule.invite_for_me', notify('default'), {
        conditions: [
          eventMatch('type', 'm.room.member'),
          eventMatch('content.membership', 'invite'),
          eventMatch('state_key', userId),
        ],
      }),
      rule('.m.rule.member_event', [], { conditions: [eventMatch('type', 'm.room.member')] }),
      rule('.m.rule.contains_display_name', highlight(), {
        conditions: [{ kind: 'contains_display_name' }],
      }),
      rule('.m.rule.roomnotif', ['notify', { set_tweak: 'highlight' }], {
        conditions: [
          eventMatch('content.body', '@room'),
          { kind: 'sender_notification_permission', key: 'room' },
        ],
      }),
    ],
    content: [rule('.m.rule.contains_user_name', highlight(), { pattern: localpart })],
    room: [],
    sender: [],
    underride: [
      rule('.m.rule.room_one_to_one', notify('default'), {
        conditions: [{ kind: 'room_member_count', is: '2' }, eventMatch('type', 'm.room.message')],
      }),
      rule('.m.rule.message', notify(), { conditions: [eventMatch('type', 'm.room.message')] }),
    ],
  };
}

/** What a client may do here: passwords are the backend's, profiles are the user's own. */
export const CAPABILITIES = {
  'm.change_password': { enabled: false },
  'm.room_versions': { default: '6', available: { '6': 'stable' } },
  'm.set_displayname': { enabled: true },
  'm.set_avatar_url': { enabled: true },
  'm.3pid_changes': { enabled: false },
};
