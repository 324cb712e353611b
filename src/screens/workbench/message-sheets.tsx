import { memo } from 'react';
import {
  BottomSheet,
  EmptyState,
  Icon,
  LoadStatus,
  PrimaryButton,
  PullToRefresh,
  SheetHandle,
  SurfaceCard,
  openOverlay,
  showAppToast,
  useAction,
  useScreenLoad,
  type OverlayControls,
} from '../../components';
import { DraftsGlyph, MailUnreadGlyph } from '../../components/icons';
import { useRowsInSteps } from '../../components/progressive-rows';
import type { AppRepository } from '../../data/app-repository';
import type { DemoMessage } from '../../data/models';
import { mapMessagePath } from '../../data/screen-rules';
import { AppColors } from '../../theme/app-theme';
import { RepositoryContext, useRepository } from '../../hooks/use-repository';

/** What the sheets need from the workbench that opened them. */
export interface MessageSheetHost {
  /** Whether the workbench is still shown (checked after every awaited step). */
  readonly isShown: () => boolean;
  /** Replaces the current location. */
  readonly navigate: (path: string) => void;
}

const LISTED = 30;
/** Rows drawn as the sheet opens (more than its list shows), and then at each step. */
const ROWS_AT_A_TIME = 8;

/** The message centre: the newest 30 messages; a tap opens one of them. */
export function showMessageCentre(repo: AppRepository, host: MessageSheetHost): void {
  void openOverlay<DemoMessage>((controls) => (
    <RepositoryContext.Provider value={repo}>
      <MessageCentre controls={controls} />
    </RepositoryContext.Provider>
  )).then((message) => {
    if (message !== undefined) void openMessageDetail(repo, message, host);
  });
}

function MessageCentre({ controls }: { controls: OverlayControls<DemoMessage> }) {
  const repo = useRepository();
  const messages = repo.messages;
  const listed = useRowsInSteps(messages.slice(0, LISTED), ROWS_AT_A_TIME);
  const marking = useAction(repo, '处理中…');
  const load = useScreenLoad(repo, ['messages'], {
    hasData: messages.length > 0,
    load: () => repo.loadMessages(),
  });
  const markAll = () =>
    marking.run(async (step) => {
      const failure = await step.send(() => repo.markAllRead());
      // A failed request marked nothing, so it says why instead of claiming success.
      if (failure !== undefined) throw new Error(failure);
      return '已全部标为已读';
    });
  return (
    <BottomSheet controls={controls} title="消息中心">
      <div className="message-sheet">
        <SheetHandle />
        <div className="message-sheet-header">
          <h2 className="message-sheet-title">消息中心</h2>
          <button
            type="button"
            className="text-button"
            disabled={messages.length === 0 || marking.busy}
            onClick={() => void markAll()}
          >
            {marking.label('全部已读')}
          </button>
        </div>
        {/* Pulling the list down reloads it; the sheet itself is dragged by its header. */}
        <div data-vaul-no-drag>
          <PullToRefresh onRefresh={load.refresh} className="message-refresh">
            {load.status !== 'ready' ? (
              <LoadStatus load={load} />
            ) : messages.length === 0 ? (
              <EmptyState message="暂无消息" />
            ) : (
              <div className="message-list" role="list" aria-label="消息列表">
                {listed.map((m) => (
                  <MessageRow key={m.id} message={m} onOpen={controls.close} />
                ))}
              </div>
            )}
          </PullToRefresh>
        </div>
      </div>
    </BottomSheet>
  );
}

// Memoised, so the rows drawn first are not drawn again when the rest arrive.
const MessageRow = memo(function MessageRow({
  message,
  onOpen,
}: {
  message: DemoMessage;
  onOpen: (message: DemoMessage) => void;
}) {
  const unread = !message.read;
  return (
    <div role="listitem">
      <SurfaceCard onClick={() => onOpen(message)} className="message-row">
        <div className="message-row-line">
          <Icon
            glyph={unread ? MailUnreadGlyph : DraftsGlyph}
            size={20}
            color={unread ? AppColors.primary : AppColors.outline}
          />
          <div className="message-row-text">
            <div className={`message-row-title${unread ? ' unread' : ''}`}>
              {unread && <span className="visually-hidden">未读：</span>}
              {message.title}
            </div>
            {message.content !== '' && <div className="message-row-content">{message.content}</div>}
          </div>
          <span className="message-row-time">{message.createTime}</span>
        </div>
      </SurfaceCard>
    </div>
  );
});

/** Fetches the text (marking the message read), then shows it with its way onwards. */
export async function openMessageDetail(
  repo: AppRepository,
  message: DemoMessage,
  host: MessageSheetHost,
): Promise<void> {
  const text = await repo.loadMessageContent(message.id);
  // A successful load has marked it read already; only a failed one needs the mark.
  if (repo.messages.some((m) => m.id === message.id && !m.read)) {
    await repo.markMessageRead(message.id);
  }
  if (!host.isShown()) return;
  const body = text.trim() || message.content.trim() || '暂无正文';
  const route = mapMessagePath(message.path);
  const path = message.path.trim();
  const choice = await openOverlay<'go' | 'pc'>((controls) => (
    <BottomSheet controls={controls} title={message.title}>
      <div className="message-sheet">
        <SheetHandle />
        <h2 className="message-sheet-title message-detail-title">{message.title}</h2>
        <div className="message-row-time">{message.createTime}</div>
        <div className="message-detail-body">{body}</div>
        {route !== undefined ? (
          <PrimaryButton label="去处理" onClick={() => controls.close('go')} />
        ) : path !== '' ? (
          <PrimaryButton label="该事项需在 PC 处理" outlined onClick={() => controls.close('pc')} />
        ) : null}
      </div>
    </BottomSheet>
  ));
  if (choice === 'go' && route !== undefined) host.navigate(route);
  else if (choice === 'pc') showAppToast(`该事项请到 PC 端处理：${message.path}`);
}
