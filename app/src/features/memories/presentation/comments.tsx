/*
 * Shows a memory's comments as threads and offers the field that writes new ones. The list and the
 * field never call each other: the reply button on a tile hands its comment to the comments
 * controller as the reply target, and the field reads that target back through its provider.
 * Sending validates first, then adds the comment, then clears the text and the target. Who wrote a
 * comment, and whether the memory is anonymous, decides the name, menu and profile link of its
 * tile.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useAtomValue, useController } from '../../../core/state/store';
import { useRouter } from '../../../core/routing/navigator';
import { href } from '../../../core/routing/links';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import { Icon } from '../../../core/widgets/icon';
import { IconClose, IconInfo } from '../../../core/widgets/icons';
import { SectionTitle } from '../../../core/widgets/section-title';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import type { Memory } from '../../../data/models/memory';
import type { MemoryComment } from '../../../data/models/memory-comment';
import { progressController } from '../../achievements/public';
import { blockedController } from '../../profile/public';
import { commentsController, replyTargetProvider } from '../application/comments-controller';
import { commentThreads } from '../domain/comment-threads';
import { memoryCommentsProvider } from '../application/memory-holders';
import { COMMENT_MAX_CHARS } from '../domain/comment-validation';
import { isOwn } from '../domain/memory-access';
import { IconFlag, IconMore, IconReply, IconSend } from './memory-icons';
import { PopupMenu } from './popup-menu';
import { nameOf, useUser } from './use-user';

/** The thread of one memory: top-level comments oldest first, each followed by its replies. */
export function CommentsList({ memory }: { memory: Memory }) {
  // The count in the title is taken from this flat list, so replies are included: one comment with
  // two replies reads 3, and a placeholder for a deleted comment adds nothing. commentThreads
  // keeps the order it is given and does not sort, so the order on screen is the provider's.
  const comments = useAtomValue(memoryCommentsProvider(memory.id));
  const threads = commentThreads(comments);
  return (
    <section className="lm-comments" aria-label={tr('Commenti ({0})', [comments.length])}>
      <SectionTitle title={tr('Commenti ({0})', [comments.length])} />
      {comments.length === 0 ? <p className="lm-detail-muted">{tr('Nessun commento. Lascia tu la prima parola.')}</p> : null}
      <ul className="lm-comment-list">
        {threads.map(({ id, top, replies }) => (
          <li key={id}>
            {top ? <CommentTile memory={memory} comment={top} reply={false} /> : <DeletedCommentTile />}
            {replies.length > 0 ? (
              <ul className="lm-comment-replies">
                {replies.map((r) => (
                  <li key={r.id}>
                    <CommentTile memory={memory} comment={r} reply />
                  </li>
                ))}
              </ul>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Where the answered comment is gone (its author deleted the account), its replies stay under a placeholder. */
function DeletedCommentTile() {
  // There is no comment object behind this tile, hence no menu, author or reply button.
  return (
    <div className="lm-comment lm-comment-deleted">
      <p className="lm-comment-text lm-detail-muted">{tr('Commento eliminato')}</p>
    </div>
  );
}

function CommentTile({ memory, comment, reply }: { memory: Memory; comment: MemoryComment; reply: boolean }) {
  const comments = useController(commentsController);
  const blocked = useController(blockedController);
  const user = useUser(comment.authorId);
  const router = useRouter();
  // Only the author of an anonymous memory is masked, and only under that memory. If ru2 left it
  // anonymously, comments there by ru2 lose their name while those by ru7 keep theirs.
  const anonymous = memory.anonymous && comment.authorId === memory.authorId;
  const own = comment.authorId === 'me';
  // Anonymity is tested before ownership, so users commenting on their own anonymous memory also
  // see themselves masked, although their menu still offers deletion. The generic name covers an
  // author for whom useUser gives null.
  const name = anonymous ? tr('Viaggiatore anonimo') : own ? tr('Tu') : (user ? nameOf(user) : tr('Utente'));
  // The masked author can be reported but not blocked, as a block acts on the very author id that
  // the tile hides.
  const entries = own
    ? [{ value: 'delete', label: tr('Elimina'), danger: true }]
    : [{ value: 'report', label: tr('Segnala') }, ...(anonymous ? [] : [{ value: 'block', label: tr('Blocca utente') }])];
  // The values must match those in entries, since an unknown one does nothing. Deleting and
  // reporting act at once; only blocking waits for a confirmation.
  const onSelect = async (value: string) => {
    if (value === 'delete') comments.delete(comment.id);
    if (value === 'report') {
      comments.report(comment.id);
      showLumenoSnack(tr('Commento segnalato e nascosto.'), { icon: IconFlag });
    }
    if (value === 'block') {
      const ok = await confirmDialog(tr('Bloccare {0}?', [name]), tr('Non vedrai più i suoi ricordi e i suoi commenti.'), tr('Blocca'), { danger: true });
      if (ok) blocked.block(comment.authorId);
    }
  };
  // a known author's avatar and name open their profile; the anonymous author stays out of reach
  const profile = !anonymous && !own && user !== null ? href('user', { id: comment.authorId }) : null;
  // The user is withheld from the avatar when the author is masked, so neither picture nor name
  // can reach it. The same element serves with and without the profile button around it.
  const avatar = <UserAvatar user={anonymous ? null : user} anonymous={anonymous} size={reply ? 28 : 34} />;
  // Only top comments get a reply button, and this must stay so: commentThreads discards a thread
  // whose parent is listed but is itself a reply, so an answer to a reply would not appear at all.
  return (
    <div className="lm-comment" data-reply={reply}>
      {profile !== null ? (
        <button type="button" className="lm-comment-author" aria-label={tr('Profilo di {0}', [name])} onClick={() => router.push(profile)}>{avatar}</button>
      ) : avatar}
      <div className="lm-comment-main">
        <p className="lm-comment-head">
          {profile !== null ? (
            <button type="button" className="lm-comment-name lm-comment-author" onClick={() => router.push(profile)}>{name}</button>
          ) : <span className="lm-comment-name">{name}</span>}
          <span className="lm-detail-muted">{Fmt.ago(comment.createdAt)}</span>
        </p>
        <p className="lm-comment-text">{comment.text}</p>
        {!reply ? (
          <button type="button" className="lm-comment-reply" onClick={() => comments.setReplyTarget(comment)}>
            {tr('Rispondi')}
          </button>
        ) : null}
      </div>
      <PopupMenu label={tr('Azioni sul commento')} icon={IconMore} entries={entries} onSelect={(v) => void onSelect(v)} />
    </div>
  );
}

/** The field under the open memory; sends through the anti-spam rules. */
export function CommentComposer({ memory }: { memory: Memory }) {
  const comments = useController(commentsController);
  const progress = useController(progressController);
  const target = useAtomValue(replyTargetProvider);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The target is shared state and may belong to another memory. Ignoring it then keeps a comment
  // from being attached to a parent under a different memory.
  const forThis = target !== null && target.memoryId === memory.id ? target : null;
  // Choosing a comment to answer happens in the list, so the focus is moved here once the target
  // arrives; clearing the target leaves the focus alone.
  useEffect(() => {
    if (forThis) field.current?.focus();
  }, [forThis]);
  const send = () => {
    // A refusal returns before anything is cleared, so the text and the reply target survive for
    // another try. The send button is never disabled, which leaves the refusal to this check.
    const problem = comments.validate(text);
    if (problem !== null) {
      showLumenoSnack(problem, { icon: IconInfo });
      return;
    }
    const sent = comments.add(memory.id, text, forThis?.id ?? null);
    // Progress needs the id of the new comment, so it has to follow add. Comments on one's own
    // memory do not count towards it.
    if (!isOwn(memory)) progress.onCommentGiven(memory.id, sent.id);
    setText('');
    field.current?.blur();
    // Without this the next comment would be filed as a reply to the same parent.
    comments.setReplyTarget(null);
  };
  // The field grows with the line breaks typed, from one row up to four: six lines still give four
  // rows, and empty text gives one. A long line that merely wraps does not add a row.
  return (
    <div className="lm-composer">
      {forThis ? (
        <div className="lm-composer-reply">
          <Icon of={IconReply} size={18} color={Palette.gold} />
          <span>{tr('Risposta a: {0}', [forThis.text])}</span>
          <button type="button" className="lm-icon-button" aria-label={tr('Annulla risposta')} onClick={() => comments.setReplyTarget(null)}>
            <Icon of={IconClose} size={18} />
          </button>
        </div>
      ) : null}
      <div className="lm-composer-row">
        <textarea
          ref={field}
          value={text}
          rows={Math.min(4, Math.max(1, text.split('\n').length))}
          maxLength={COMMENT_MAX_CHARS}
          autoCapitalize="sentences"
          placeholder={tr('Scrivi un commento…')}
          aria-label={tr('Scrivi un commento…')}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className="lm-composer-send" aria-label={tr('Invia')} onClick={send}>
          <Icon of={IconSend} size={22} color={Palette.night} />
        </button>
      </div>
    </div>
  );
}
