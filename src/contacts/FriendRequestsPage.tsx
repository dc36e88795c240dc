/*
 * Shows received requests, sent requests and the device's address book in one scrolling page. The
 * controller owns the two request lists and the page renders its view snapshot; taps on accept or
 * refuse go to the controller, which changes that view. The address book is separate local state,
 * filled only after the user grants access with the button. The search text filters the contacts
 * and hides the received section, while the sent section stays. The effect starts the controller
 * on mount and disposes it on unmount.
 */
import { BookUser, Inbox, MessageSquareShare } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { envConfig } from '../core/env/EnvConfig';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { navigatePush } from '../core/navigation/routes';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { CardListView } from '../core/ui/cards/CardListView';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { kitDebouncer } from '../core/ui/input/TagDebouncer';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { useIsDark } from '../core/ui/theme/KitThemeContext';
import { useServices } from '../core/services/useServices';
import { AddressBook, type AddressBookContact } from '../platform/contacts/AddressBook';
import { openSmsComposer } from '../platform/links/openSmsComposer';
import { ensurePermission } from '../settings/ensurePermission';
import { strangersBlocked } from './strangersBlocked';
import { filterContacts, smsInvitationUri } from './addressBookSearch';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import { showUser } from './showUser';
import type { Friend } from '../core/models/Friend';
import { FriendRequestsController } from './FriendRequestsController';
import { FriendRequestTile } from './FriendRequestTile';
import { debugLog } from '../platform/log/debugLog';
import './contacts.css';

function ContactRow({ contact }: { contact: AddressBookContact }) {
  // Only the first number is shown and invited; a contact without numbers gets an empty subtitle.
  const phone = contact.phones[0] ?? '';
  return (
    <AvatarListTile
      id={contact.id ?? ''}
      title={contact.displayName ?? ''}
      subtitle={phone}
      avatarUrl={contact.thumbnail ?? ''}
      heroAvatar
      trailing={
        <button
          type="button"
          className="zk-btn zk-btn-text"
          onClick={() => openSmsComposer(smsInvitationUri(phone, envConfig().landingBaseUrl))}
        >
          <MessageSquareShare size={16} aria-hidden="true" /> 邀请
        </button>
      }
    />
  );
}

/** "好友请求": requests to me with accept and refuse, my pending ones, and the address book with SMS invitations. */
export function FriendRequestsPage() {
  const stores = useContactsStores();
  const services = useServices();
  const dark = useIsDark();
  // A ref and not state, because async code must read the current value after an await, when the
  // values captured by its render may be out of date.
  const mounted = useRef(true);
  // Built once per mounted page. The controller closes its store on dispose, so the store is
  // created for this page alone, whereas the badge belongs to the session and outlives it.
  const [controller] = useState(
    () =>
      new FriendRequestsController({
        store: stores.createFriendsStore(),
        badge: services.session.friendRequestBadge,
        delays: kitDebouncer,
        // Passed as a function so that the setting is read at each accept, not once when the page
        // opens.
        strangersBlocked: () => strangersBlocked(services.teenModeController),
        // Only an exact true lets the accept go on. Leaving the PIN page with any other result
        // makes act() return before it touches the row or the badge.
        askGuardianPin: async () => (await navigatePush(services.navigator, 'guardianPin', { title: '接受好友申请' })) === true,
        showError: showErrorSnackbar,
      }),
  );
  const { received, sent, loading } = useSnapshot(controller.view);
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  const [contacts, setContacts] = useState<readonly AddressBookContact[]>([]);
  const [permitted, setPermitted] = useState(false);
  // Tells an address book that was read and found empty from one not read yet.
  const [readOnce, setReadOnce] = useState(false);

  useEffect(() => {
    // Set again on each run, since the cleanup below leaves the ref at false.
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
      // Releases the subscriptions, cancels the delayed reload and closes the store. An accept
      // still waiting for its PIN then finds the controller closed and does nothing.
      controller.dispose();
    };
  }, [controller]);

  const open = (f: Friend) => showUser(services, f.userId, f.userAvatar, f.userNickname);

  const loadAddressBook = async () => {
    // The permission step may outlast the page, so it receives a function to ask whether the page
    // is still mounted.
    const granted = await ensurePermission({ mounted: () => mounted.current, feedback: services.feedback }, 'contacts');
    if (!granted) return;
    setPermitted(true);
    // A failed read is logged and treated as an empty address book, so the page ends at the "no
    // contacts" message and no error reaches the caller.
    const all = await AddressBook.readAll().catch((error: unknown) => {
      debugLog(`AddressBook.readAll failed: ${String(error)}`);
      return [] as AddressBookContact[];
    });
    // The read may finish after the user has left; its result is then dropped.
    if (!mounted.current) return;
    setContacts(all);
    setReadOnce(true);
  };

  // The filter looks at contacts only, not at the request lists above them.
  const shown = query !== '' ? filterContacts(contacts, query) : contacts;
  let addressBook;
  // Browser support is checked first, so an unsupported browser does not offer the permission
  // button. After that, the list is shown when there are contacts to show, and a message
  // otherwise. With 3 contacts and a query that matches none, shown is empty and the message says
  // that nothing matches.
  if (!AddressBook.supported()) addressBook = <EmptyStateView icon={BookUser} message="当前浏览器不支持读取通讯录" />;
  else if (permitted && contacts.length > 0 && (shown.length > 0 || query === ''))
    addressBook = (
      <CardListView itemCount={shown.length} itemBuilder={(i) => <ContactRow key={shown[i]?.id ?? i} contact={shown[i]!} />} />
    );
  else
    addressBook = (
      <>
        <EmptyStateView
          icon={BookUser}
          message={!permitted ? '没有通讯录权限' : contacts.length === 0 && readOnce ? '没有通讯录' : '没有匹配的联系人'}
        />
        {!permitted ? (
          <div className="zk-contacts-center">
            <button type="button" className="zk-btn zk-btn-outlined" onClick={() => void loadAddressBook()}>
              允许权限
            </button>
          </div>
        ) : null}
      </>
    );

  return (
    <div className="zk-contacts-page" data-testid="friend-requests-page">
      <PageBar title="好友请求" />
      <div className="zk-contacts-list">
        <PullToRefreshList onRefresh={() => controller.refresh()}>
          <div style={{ height: 8 }} />
          {query === '' ? (
            <>
              <SectionHeader title={`好友申请 · ${received.length}`} />
              {loading ? (
                <SkeletonList count={2} avatar />
              ) : received.length > 0 ? (
                <CardListView
                  itemCount={received.length}
                  itemBuilder={(i) => {
                    // The index stays below itemCount, which is received.length, so the entry
                    // exists.
                    const f = received[i]!;
                    // Keyed by user id because rows vanish and come back in the middle of the
                    // list; an index key would tie a row to the wrong requester.
                    return (
                      <FriendRequestTile
                        key={f.userId}
                        requester={f}
                        onOpen={() => open(f)}
                        onAccept={() => void controller.act(f, 'accept')}
                        onRefuse={() => void controller.act(f, 'refuse')}
                      />
                    );
                  }}
                />
              ) : (
                <EmptyStateView icon={Inbox} message="暂无好友申请" />
              )}
            </>
          ) : null}
          {sent.length > 0 ? (
            <>
              <SectionHeader title={`已请求添加好友 · ${sent.length}`} />
              <CardListView
                itemCount={sent.length}
                itemBuilder={(i) => {
                  // Sent requests have no buttons: a tap only opens the user.
                  const f = sent[i]!;
                  return (
                    <AvatarListTile
                      key={f.userId}
                      id={f.userId}
                      title={f.userNickname}
                      avatarUrl={resolveUploadUrl(f.userAvatar)}
                      heroAvatar
                      onTap={() => open(f)}
                    />
                  );
                }}
              />
            </>
          ) : null}
          <SectionHeader title="我的联系人" />
          <div className="zk-contacts-search">
            <SearchField
              controller={search}
              hint="搜索联系人"
              radius={16}
              fillColor={dark ? '#1E2940' : '#F3F4F6'}
              onChanged={setQuery}
            />
          </div>
          {addressBook}
          <div style={{ height: 16 }} />
        </PullToRefreshList>
      </div>
    </div>
  );
}
