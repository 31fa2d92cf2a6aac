import { parseArgs } from 'node:util';
import { enqueuePush } from '../push/outbox.ts';
import { parsePushLink } from '../push/push_link.ts';
import { operatorMessageText } from '../push/texts.ts';
import { UsageError, type AdminCommand } from './command.ts';
import { findMemberByIdOrNickname } from './member_lookup.ts';

// Sends one push with a link to one member; the running dispatcher picks it up by polling.
export const pushCommand: AdminCommand = {
  // Member ids may begin with a dash: after `--` nothing is read as an option.
  usage: `push [--title T --body B] [--] <memberId|nickname> '<link json>'`,
  async run(args, { db, clock, print }) {
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: { title: { type: 'string' }, body: { type: 'string' } },
    });
    if (positionals.length !== 2) throw new UsageError('give a member and a link');
    const [memberName, linkJson] = positionals;
    let link: unknown[];
    try {
      link = parsePushLink(linkJson);
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
    const member = await findMemberByIdOrNickname(db, memberName);
    if (!member) throw new UsageError(`no member "${memberName}"`);
    const fallback = operatorMessageText(member.locale);
    await enqueuePush(
      db,
      { userId: member.id, kind: 'operator', link, title: values.title ?? fallback.title, body: values.body ?? fallback.body },
      clock.now(),
    );
    print(`push queued for ${member.id} (${member.nickname})`);
  },
};
