/*
 * Shows the view kit's widgets on one long page, grouped into dialogs, avatars, badges, fields,
 * lists, comments and a bottom bar. The module reads the appearance from the address and registers
 * the picture hosts first, then mounts the tree, so both are settled before a widget renders. The
 * confirm dialog, the sheet and the point menu write their outcome to one result line held by
 * KitPage, while FieldsSection keeps its own reports and validity text. The browser test finds
 * these lines by their data-testid.
 */
import { StrictMode, useState } from 'react';
import { FormFieldKey } from '../../src/core/ui/input/FormFieldKey';
import { FormTextField } from '../../src/core/ui/input/FormTextField';
import { SearchField } from '../../src/core/ui/input/SearchField';
import { TextFieldController } from '../../src/core/ui/input/TextFieldController';
import { createRoot } from 'react-dom/client';
import '../../src/core/ui/fonts.css';
import { setCdnHostSource } from '../../src/core/media/cdnHosts';
import { CountBadge } from '../../src/core/ui/badges/CountBadge';
import { HomeBottomBar } from '../../src/core/ui/badges/HomeBottomBar';
import { MentionChip } from '../../src/core/ui/badges/MentionChip';
import { PromoTag } from '../../src/core/ui/badges/PromoTag';
import { RoleBadge } from '../../src/core/ui/badges/RoleBadge';
import { SegmentTabs } from '../../src/core/ui/badges/SegmentTabs';
import { SenderNameLabel } from '../../src/core/ui/badges/SenderNameLabel';
import { SectionCard } from '../../src/core/ui/cards/SectionCard';
import { SectionHeader } from '../../src/core/ui/cards/SectionHeader';
import { SheetHandle } from '../../src/core/ui/cards/SheetHandle';
import { showConfirmDialog } from '../../src/core/ui/dialogs/showConfirmDialog';
import { showLoadingDialog } from '../../src/core/ui/dialogs/showLoadingDialog';
import { showModalSheet } from '../../src/core/ui/dialogs/showModal';
import { showErrorSnackbar, showSuccessSnackbar } from '../../src/core/ui/feedback/showSnackbar';
import { kitIcons } from '../../src/core/ui/icons';
import { showPointPopup } from '../../src/core/ui/menus/showPointPopup';
import { AppAvatar } from '../../src/core/ui/media/AppAvatar';
import { AppNetworkImage } from '../../src/core/ui/media/AppNetworkImage';
import { AvatarIconBadge } from '../../src/core/ui/media/AvatarIconBadge';
import { AppBarTextAction } from '../../src/core/ui/rows/AppBarTextAction';
import { DangerActionTile } from '../../src/core/ui/rows/DangerActionTile';
import { MenuTile } from '../../src/core/ui/rows/MenuTile';
import { TitledAppBar } from '../../src/core/ui/TitledAppBar';
import { ViewKitRoot, type KitThemeMode } from '../../src/core/ui/ViewKitRoot';
import { CommentBubbleRow } from '../../src/chat/mentions/CommentBubbleRow';
import { MomentsKitSection } from './MomentsKitSection';

// A browser page of the view kit, for looking at it and for the browser test;
// ?theme=light|dark|system&scale=0.8..1.4 picks the appearance.
const query = new URLSearchParams(window.location.search);
const themeParam = query.get('theme');
/**
 * Anything but "dark" or "system" falls back to light, including a missing parameter or a misspelt
 * one. Comparing with the two literals also narrows the type, so no cast to KitThemeMode is
 * needed.
 */
const themeMode: KitThemeMode = themeParam === 'dark' || themeParam === 'system' ? themeParam : 'light';
/**
 * The default covers a missing parameter: no "scale" gives 1, and "scale=1.2" gives 1.2. The
 * number goes to ViewKitRoot as read, with no clamping to the range on this side.
 */
const fontScale = Number(query.get('scale') ?? '1');

// The first CDN host serves nothing, so pictures on it fail over to the page's own origin.
const origin = window.location.origin;
/**
 * This is a path below the page's own origin, so no second server has to run. Pictures that should
 * fail over are written with this prefix, such as `${failingHost}/avatar.svg`.
 */
const failingHost = `${origin}/cdn-down`;
// The order matters: the failing host must come first, or the avatars below would load at once and
// the fallback would go unseen. This runs at module load, ahead of the render at the bottom.
setCdnHostSource(() => [failingHost, origin]);

/** The search and form fields, with what they report written out for the browser test to read. */
function FieldsSection() {
  // One entry is added for each onChanged call, in call order and shared by both search fields. A
  // change to "a" in the first field and then "b" in the second reads 甲:a|乙:b, so the test can
  // check order as well as content.
  const [reports, setReports] = useState<string[]>([]);
  // The dash stands until the validate button is pressed. After that the text is String() of what
  // validate() returned, so a null or a boolean is also visible as a word.
  const [validity, setValidity] = useState('—');
  // The initializer function makes the controllers once for the mounted section. Built in the
  // render body instead, they would be replaced at each report and the fields would lose the
  // object that holds their text. "counted" starts with two characters, so its field opens already
  // filled.
  const [controllers] = useState(() => ({
    a: new TextFieldController(),
    b: new TextFieldController(),
    bare: new TextFieldController(),
    remark: new TextFieldController(),
    soft: new TextFieldController(),
    counted: new TextFieldController('草稿'),
  }));
  // The remark field and the validate button must share this one key: the field receives it as
  // fieldKey and the button calls validate() on it. Keeping it in state gives both the same object
  // across renders. The validator beside it rejects fewer than two characters, so "a" gives the
  // error text and "ab" gives null.
  const [remarkKey] = useState(() => new FormFieldKey());
  // Takes the field's name first and returns the listener for that field. The updater form of
  // setReports builds on the latest list, so two reports in one batch both survive; spreading
  // `reports` from the closure would drop the first.
  const report = (field: string) => (text: string) => setReports((r) => [...r, `${field}:${text}`]);
  return (
    <div data-testid="fields" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
      <SearchField controller={controllers.a} hint="搜索甲" onChanged={report('甲')} />
      <SearchField controller={controllers.b} hint="搜索乙" onChanged={report('乙')} />
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className="zk-btn zk-btn-outlined" onClick={() => controllers.a.clear()}>
          页面清空
        </button>
        <button type="button" className="zk-btn zk-btn-outlined" onClick={() => setValidity(String(remarkKey.validate()))}>
          校验备注
        </button>
      </div>
      <p data-testid="search-reports" className="zk-t-body-small" style={{ margin: 0 }}>
        {reports.join('|')}
      </p>
      <p data-testid="validity" className="zk-t-body-small" style={{ margin: 0 }}>
        {validity}
      </p>
      <div data-testid="bare-field">
        <FormTextField label="" controller={controllers.bare} hint="无标签" />
      </div>
      <FormTextField
        label="备注"
        controller={controllers.remark}
        hint="请输入备注"
        fieldKey={remarkKey}
        validator={(t) => (t.length < 2 ? '至少两个字' : null)}
      />
      <div data-testid="soft-field">
        <FormTextField label="软样式" controller={controllers.soft} hint="软样式" softStyle />
      </div>
      <FormTextField label="计数" controller={controllers.counted} hint="最多十个字" maxLength={10} />
    </div>
  );
}

function KitPage() {
  // Shared by the confirm dialog, the sheet and the menu, so the latest outcome replaces the one
  // before it.
  const [result, setResult] = useState('—');
  // Selection is held here and handed back to SegmentTabs. Index 1 opens the page on the second
  // segment, the one with a count of 12.
  const [tab, setTab] = useState(1);
  const [homeTab, setHomeTab] = useState(0);

  // The line is written after the dialog's promise settles, so the old result stays visible while
  // the dialog is open. The answer is printed as text through the template.
  const confirm = async (): Promise<void> => {
    const ok = await showConfirmDialog('删除会话', '删除后，聊天记录将无法恢复。');
    setResult(`确认结果：${ok}`);
  };
  const openSheet = async (): Promise<void> => {
    // The builder gets `close` from the sheet, and the tapped tile passes its choice to it. That
    // value is what this await yields, so a new tile needs its own close() call to report
    // anything.
    const choice = await showModalSheet<string>('分享到', (close) => (
      <div style={{ paddingBottom: 16 }}>
        <SheetHandle />
        <MenuTile icon={kitIcons.user} title="发送给朋友" showChevron onTap={() => close('朋友')} />
        <MenuTile icon={kitIcons.image} title="分享到朋友圈" showChevron onTap={() => close('朋友圈')} />
      </div>
    ));
    // A sheet that yields null or undefined is reported as 无. An empty string would pass through
    // `??` unchanged.
    setResult(`面板结果：${choice ?? '无'}`);
  };
  // A long press near the bottom-right corner: the menu keeps 8 px inside, with five entries behind "更多".
  const longPressMenu = (x: number, y: number): void => {
    const asset = (name: string) => `assets/images/popup-menu/${name}.png`;
    // Returns a handler bound to one label, since onTap is called later. The label is given
    // separately from the entry's own text: the very long copy entry reports just 复制.
    const chose = (label: string) => () => setResult(`菜单结果：${label}`);
    // The coordinates are the clientX and clientY of a click on the fixed button near the bottom
    // right, so they are viewport pixels. The promise is dropped with `void` because the outcome
    // arrives through the entries' onTap handlers. Two entries lack the overflow flag and five
    // carry it.
    void showPointPopup({ x, y }, [
      { label: '回复', iconAsset: asset('reply'), onTap: chose('回复') },
      { label: '复制这条很长很长很长很长很长很长很长很长很长很长的消息内容', iconAsset: asset('copy'), onTap: chose('复制') },
      { label: '置顶', iconAsset: asset('pin-to-top'), overflow: true, onTap: chose('置顶') },
      { label: '稍后提醒我', iconAsset: asset('remind-me'), overflow: true, onTap: chose('稍后提醒我') },
      { label: '标星', iconAsset: asset('star'), overflow: true, onTap: chose('标星') },
      { label: '标为待处理', iconAsset: asset('to-do'), overflow: true, onTap: chose('标为待处理') },
      { label: '删除', icon: kitIcons.trash, destructive: true, overflow: true, onTap: chose('删除') },
    ]);
  };
  const loading = (): void => {
    // showLoadingDialog returns the function that closes that very dialog, so the caller has to
    // keep it. Here a timer calls it after 1.2 seconds, which leaves the test a window in which
    // the dialog can be seen.
    const close = showLoadingDialog('保存中');
    setTimeout(close, 1200);
  };

  // Several samples below are chosen for their edges. Avatars cover a missing picture, an empty
  // address and a name padded with spaces; the ".invalid" address can't resolve, so that image
  // shows the failure state. Badge counts sit on both sides of 100. In the bottom bar, counts and
  // colours are matched to tabs by index: the third tab gets 120 in red, and the fourth has no
  // entry in either array.
  return (
    <div style={{ paddingBottom: 24 }}>
      <TitledAppBar
        title="视图组件"
        actions={<AppBarTextAction label="保存" onPressed={() => showSuccessSnackbar('已保存')} />}
      />

      <SectionHeader title="提示与对话框" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
        <button type="button" className="zk-btn zk-btn-filled" onClick={() => showErrorSnackbar('Exception: 网络连接失败')}>
          错误提示
        </button>
        <button type="button" className="zk-btn zk-btn-filled" onClick={() => showSuccessSnackbar('已复制')}>
          成功提示
        </button>
        <button type="button" className="zk-btn zk-btn-outlined" onClick={() => void confirm()}>
          确认对话框
        </button>
        <button type="button" className="zk-btn zk-btn-outlined" onClick={() => void openSheet()}>
          底部面板
        </button>
        <button type="button" className="zk-btn zk-btn-text" onClick={loading}>
          加载对话框
        </button>
      </div>
      <p data-testid="result" className="zk-t-body-small" style={{ padding: '0 16px', margin: '8px 0 0' }}>
        {result}
      </p>

      <SectionHeader title="头像与图片" />
      <div data-testid="avatars" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', flexWrap: 'wrap' }}>
        <AppAvatar imageUrl={`${failingHost}/nobody.png`} radius={24} id="u-zhang" name="  张三  " />
        <AppAvatar imageUrl="" radius={24} id="u-alice" name="alice" />
        <AppAvatar imageUrl="" radius={24} id="g-1" name="产品群" icon={kitIcons.camera} />
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <AppAvatar imageUrl={`${failingHost}/avatar.svg`} radius={36} id="u-retry" name="李四" />
          <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <AvatarIconBadge avatarRadius={36} onTap={() => showSuccessSnackbar('更换头像')} />
          </span>
        </span>
        <AppNetworkImage url={`${failingHost}/avatar.svg`} width={72} height={72} fit="cover" />
        <AppNetworkImage url="https://elsewhere.invalid/broken.png" width={72} height={72} />
      </div>

      <SectionHeader title="徽标与标签" />
      <div data-testid="badges" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', flexWrap: 'wrap' }}>
        <CountBadge count={1} />
        <CountBadge count={99} />
        <CountBadge count={120} color="#EF4444" />
        <CountBadge count={8} compact child={<kitIcons.user size={28} color="#6B7280" />} />
        <PromoTag kind={1} />
        <PromoTag kind={2} variant />
        <RoleBadge text="管理员" />
      </div>
      <div style={{ padding: '12px 16px 0' }}>
        <SegmentTabs
          items={[
            { label: '全部' },
            { label: '未读', count: 12 },
            { label: '群组', dot: true },
            { label: '通知', count: 150, countOverlay: true },
          ]}
          selectedIndex={tab}
          onSelect={setTab}
          selectedGlow
          scrollable
        />
      </div>
      <div style={{ padding: '12px 16px 0', display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <SenderNameLabel name="王小明" userId="u-wang" isAdmin important />
        <MentionChip target={{ userNickname: '', userAccount: 'zelk_007' }} onRemove={() => showSuccessSnackbar('已移除')} />
      </div>

      <SectionHeader title="输入框" />
      <FieldsSection />

      <SectionHeader title="列表" />
      <SectionCard margin="0 16px" showDividers indentDividers>
        <MenuTile
          icon={kitIcons.important}
          title="标星消息"
          subtitle="重要的消息都在这里"
          highlighted
          showChevron
          onTap={() => {}}
        />
        <MenuTile icon={kitIcons.search} title="搜索聊天记录" trailing={<CountBadge count={3} />} showChevron onTap={() => {}} />
        <MenuTile icon={kitIcons.close} title="清空聊天记录" destructive showChevron onTap={() => {}} />
      </SectionCard>
      <DangerActionTile icon={kitIcons.warning} title="登出" onTap={() => showErrorSnackbar('')} />

      <SectionHeader title="评论" />
      <div data-testid="comments" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px' }}>
        <CommentBubbleRow
          author={{ userId: 'u-lin', avatar: '', nickname: '林一舟', friendNote: '', account: 'linzhou02' }}
          text="周末一起去看球吧 @叶小帆<br>老地方见 https://example.com"
          avatarRadius={12.8}
          footer={<span className="zk-t-body-small">3分钟前 · 回复</span>}
        />
        <CommentBubbleRow
          author={{ userId: 'u-su', avatar: '', nickname: '苏晴', friendNote: '晴天', account: '' }}
          text="好呀，一定准时到！这条回复很长很长，在预览里最多显示两行，超出的部分以省略号结尾，不会把整段都摊开。"
          avatarRadius={9.6}
          maxLines={2}
          replyToName="林一舟"
          footer={<span className="zk-t-body-small">刚刚</span>}
          secondFooter={<span className="zk-t-body-small">查看全部回复</span>}
        />
      </div>

      <SectionHeader title="动态" />
      <MomentsKitSection />

      <button
        type="button"
        className="zk-btn zk-btn-outlined"
        style={{ position: 'fixed', right: 4, bottom: 84 }}
        onClick={(e) => longPressMenu(e.clientX, e.clientY)}
      >
        长按菜单
      </button>

      <HomeBottomBar
        tabs={[
          { icon: kitIcons.emptyPlaceholder, selectedIcon: kitIcons.emptyPlaceholder, label: '聊天' },
          { icon: kitIcons.user, selectedIcon: kitIcons.user, label: '联系人' },
          { icon: kitIcons.search, selectedIcon: kitIcons.search, label: '发现' },
          { icon: kitIcons.important, selectedIcon: kitIcons.important, label: '我' },
        ]}
        currentIndex={homeTab}
        onSelect={setHomeTab}
        badgeCounts={[5, 0, 120]}
        badgeColors={[undefined, undefined, '#EF4444']}
      />
    </div>
  );
}

// The host page must contain an element with the id "root", as createRoot throws on null. In
// development StrictMode runs renders, state initializers and effects an extra time, so widgets
// shown here need setup that can be repeated and cleaned up.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ViewKitRoot themeMode={themeMode} fontScale={fontScale}>
      <KitPage />
    </ViewKitRoot>
  </StrictMode>,
);
