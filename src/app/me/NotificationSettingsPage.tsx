/*
 * Shows the news, private, group and quiet-hour settings as rows and passes each change on. The
 * news row is backed by the session profile and saved by setNewsNotice; the other rows show the
 * snapshot of the notification settings and call that object's setters. Rendering works from the
 * snapshots, while the handlers read the live objects, so a tap starts from the current values.
 * The setters go through one helper that turns a failure into a snackbar, whereas the news toggle
 * undoes its own early update. The page holds no copy of a setting.
 */
import { Bell, Clock, Megaphone, MessageCircle, Moon, Newspaper, PhoneCall, Star, Users } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useServices } from '../../core/services/useServices';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { pickClockTime } from '../../core/ui/dialogs/pickClockTime';
import { showErrorSnackbar } from '../../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { KitIcon } from '../../core/ui/icons';
import { MenuTile } from '../../core/ui/rows/MenuTile';
import { PageBar } from '../../core/ui/PageBar';
import { NotificationMode } from '../../settings/NotificationMode';
import { NotificationSettingsException, notificationSettingsFailedText } from '../../settings/NotificationSettingsException';
import { setNewsNotice } from '../../settings/setNewsNotice';
import { newsSwitchOn } from './newsSwitchOn';
import { SettingSwitch } from './SettingSwitch';
import './me.css';

/**
 * Takes minutes since midnight and splits them by 60, padding both parts: 485 gives 8 and 5, shown
 * as "08:05". It does not wrap, so a value must stay below 1440 to read as a time of day.
 */
const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Holds no state: the switch shows what the parent passes as `on`. The title is also the switch's
 * accessible name, so rows with the same title can only be told apart by their order or section.
 */
function SwitchRow(props: { icon: KitIcon; title: string; subtitle: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <MenuTile
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      trailing={<SettingSwitch label={props.title} checked={props.on} onChange={props.onChange} />}
    />
  );
}

/** "通知设置": every notification switch and the quiet hours; the page follows the settings, so a failed change flips back. */
export function NotificationSettingsPage() {
  const services = useServices();
  const { session, notificationSettings: settings, settingsRepository, callController } = services;
  const values = useSnapshot(settings);
  const { newsNotice } = useSnapshot(session.profile);
  // Tells an async handler whether the page is still mounted. It is a ref so that a closure
  // created in an earlier render sees the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mount; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Runs one setter; its failure is shown, the settings have already put themselves back. */
  const run = async (change: () => Promise<void>): Promise<boolean> => {
    // Catching here lets the rows call run without awaiting it and leave no unhandled rejection.
    // The boolean is for callers with a follow-up step that depends on success.
    try {
      await change();
      return true;
    } catch (error) {
      // Only the settings' own exception supplies text for the user; another error gets the
      // general sentence, so its raw message is not shown.
      showErrorSnackbar(error instanceof NotificationSettingsException ? error.message : notificationSettingsFailedText);
      return false;
    }
  };

  const toggleNews = async (on: boolean) => {
    // Read before the update below, which overwrites it. The old text itself is kept, not the
    // opposite of `on`, since the profile may hold neither "1" nor "0".
    const before = session.profile.snapshot.newsNotice;
    const value = on ? '1' : '0';
    // Updates the profile before the request so that the switch moves at once. On a refused change
    // from "1" the profile goes "1", "0", "1", and then the reason is shown.
    session.profile.update({ newsNotice: value });
    const text = await setNewsNotice(settingsRepository, session, value);
    if (text === '') return;
    session.profile.update({ newsNotice: before });
    showErrorSnackbar(text);
  };

  const toggleMode = (mode: NotificationMode, on: boolean) => {
    // Works on a copy, so the settings' own set stays untouched until the setter runs. The setter
    // receives the complete set, not a difference: with one group mode on, switching the other on
    // passes both.
    const modes = new Set(settings.groupModes);
    if (on) modes.add(mode);
    else modes.delete(mode);
    void run(() => settings.setGroupModes(modes));
  };

  const toggleCalls = async (on: boolean) => {
    const done = await run(() => settings.setAcceptVoiceVideoCalls(on));
    // The prompt needs a successful change to "on" and a page that is still mounted, as the user
    // may have left during the await.
    if (done && on && shown.current) await callController.showCallReadinessPrompt();
  };

  const pickQuietTime = async (which: 'start' | 'end') => {
    const minutes = which === 'start' ? settings.quietStartMinute : settings.quietEndMinute;
    // The picker wants hour and minute apart, so 1320 opens it at 22 and 0.
    const chosen = await pickClockTime(
      { hour: Math.floor(minutes / 60), minute: minutes % 60 },
      which === 'start' ? '开始时间' : '结束时间',
    );
    // Null means no time was chosen, and nothing is sent.
    if (chosen === null) return;
    // Back to minutes since midnight: 23:30 becomes 23 * 60 + 30 = 1410.
    const picked = chosen.hour * 60 + chosen.minute;
    // The setter takes both ends, so the one not picked is passed along unchanged. Start and end
    // are not compared: a start of 1320 with an end of 480 is the span from 22:00 to 08:00 across
    // midnight.
    await run(() =>
      which === 'start'
        ? settings.setQuietHours(picked, settings.quietEndMinute)
        : settings.setQuietHours(settings.quietStartMinute, picked),
    );
  };

  return (
    <div className="zk-settings-page" data-testid="notification-settings-page">
      <PageBar title="通知设置" />
      <div className="zk-settings-body">
        <SectionHeader title="资讯通知" />
        <SectionCard margin="0 16px">
          <SwitchRow
            icon={Newspaper}
            title="接收新闻资讯通知"
            subtitle="订阅平台新闻与资讯类推送"
            on={newsSwitchOn(newsNotice)}
            onChange={(on) => void toggleNews(on)}
          />
        </SectionCard>
        <SectionHeader title="个人消息通知" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <SwitchRow
            icon={MessageCircle}
            title="所有消息提醒"
            subtitle="每条新消息都提醒"
            on={values.privateAllMessages}
            onChange={(on) => void run(() => settings.setPrivateAllMessages(on))}
          />
          <SwitchRow
            icon={PhoneCall}
            title="接受语音/视频来电"
            subtitle="允许好友发来的语音/视频"
            on={values.acceptVoiceVideoCalls}
            onChange={(on) => void toggleCalls(on)}
          />
        </SectionCard>
        <SectionHeader title="群组通知" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <SwitchRow
            icon={Users}
            title="所有消息提醒"
            subtitle="每条新消息都提醒"
            on={values.groupAllMessages}
            onChange={(on) => void run(() => settings.setGroupAllMessages(on))}
          />
          <SwitchRow
            icon={Megaphone}
            title="仅公告"
            subtitle="只提醒公告更新"
            on={values.announcementsOnly}
            onChange={(on) => toggleMode(NotificationMode.announcementsOnly, on)}
          />
          <SwitchRow
            icon={Bell}
            title="群功能更新"
            subtitle="只提醒群置顶，优惠，推荐相关消息"
            on={values.adminOrServiceOnly}
            onChange={(on) => toggleMode(NotificationMode.adminOrServiceOnly, on)}
          />
          <SwitchRow
            icon={Star}
            title="重要消息"
            subtitle="免打扰时，群公告、群功能更新仍可提醒"
            on={values.importantMessages}
            onChange={(on) => void run(() => settings.setImportantMessages(on))}
          />
        </SectionCard>
        <SectionHeader title="安静时段" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <SwitchRow
            icon={Moon}
            title="开启安静时段"
            subtitle="每天固定时间自动静音"
            on={values.quietEnabled}
            onChange={(on) => void run(() => settings.setQuietEnabled(on))}
          />
          {values.quietEnabled ? (
            <>
              <MenuTile
                icon={Clock}
                title="开始时间"
                trailing={<span className="zk-me-trailing-text">{clockText(values.quietStartMinute)}</span>}
                showChevron
                onTap={() => void pickQuietTime('start')}
              />
              <MenuTile
                icon={Clock}
                title="结束时间"
                trailing={<span className="zk-me-trailing-text">{clockText(values.quietEndMinute)}</span>}
                showChevron
                onTap={() => void pickQuietTime('end')}
              />
            </>
          ) : null}
        </SectionCard>
        {values.quietEnabled ? (
          <div className="zk-settings-hint zk-t-body-small">跨越凌晨支持，例如 22:00 至次日 08:00</div>
        ) : null}
      </div>
    </div>
  );
}
