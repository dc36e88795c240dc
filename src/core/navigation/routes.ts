import type { ReactNode } from 'react';
import type { AppUpdateInfo } from '../models/AppUpdateInfo';
import type { ConversationType } from '../models/ConversationType';
import type { AppNavigator } from './AppNavigator';

/** The first pages may carry the offer of a newer build, shown once they are up. */
export type UpdateOfferArgs = { readonly updateInfo?: AppUpdateInfo | null } | undefined;

/** The welcome page's: from the launch gate, the offer may still be on its way (the version check's answer). */
export type WelcomeArgs =
  { readonly updateInfo?: AppUpdateInfo | null; readonly pendingUpdate?: Promise<AppUpdateInfo | null> } | undefined;

/**
 * Every page's name and the arguments it opens with (`undefined`: none), so a
 * page opened with the wrong arguments does not compile. A feature whose page
 * takes arguments of its own types adds its entry by declaration merging.
 * Several pages are named before their screens exist; opening one shows its tab.
 */
export interface RouteArgs {
  welcome: WelcomeArgs;
  home: UpdateOfferArgs;
  login: undefined;
  register: undefined;
  resetPassword: undefined;
  loginDevices: undefined;
  incomingCall: undefined;
  voiceCall: undefined;
  videoCall: undefined;
  connectingCall: undefined;
  reminders: undefined;
  friendRequests: undefined;
  groupInfo: { readonly groupId: string; readonly avatar?: string; readonly name?: string };
  /** Picks a friend to start a private chat with. */
  friendPicker: undefined;
  /** The news feed, opened on a category's id ("1" general, "2" sports). */
  newsCenter: { readonly newsTypeId: string };
  userProfile: {
    readonly userId: string;
    readonly avatar: string;
    readonly name?: string;
    /** Opened from a group's members: the pages below close before a chat opens. */
    readonly returnToRootBeforeChat?: boolean;
    /** The group it was opened from, whose administrator manages the member from here. */
    readonly groupId?: string | null;
    readonly groupKind?: ConversationType | null;
    readonly viewerIsGroupAdmin?: boolean;
    readonly memberSilenced?: boolean;
    readonly memberIsAdmin?: boolean;
    readonly memberGroupRemark?: string;
  };
  broadcastCompose: undefined;
  guardianPin: { readonly title: string };
  report: { readonly userId: string; readonly nickname: string; readonly avatar: string; readonly momentId?: string };
  conversationMedia: { readonly conversationType: 'PRIVATE' | 'GROUP'; readonly targetId: string };
  /** One conversation's stars; a group's filter words are masked. */
  starredMessages: { readonly targetId: string; readonly kind?: ConversationType; readonly maskWords?: readonly string[] };
  /** Every to-do (no target), or one conversation's. */
  conversationTodo: { readonly targetId: string | null; readonly maskWords?: readonly string[] };
  /** The search inside one chat (private when no kind is given); a group's filter words are masked. */
  messageSearch: {
    readonly targetId: string;
    readonly title: string;
    readonly avatar: string;
    readonly kind?: ConversationType;
    readonly filterWords?: readonly string[];
  };
  momentNotifications: { readonly unreadCount: number };
  /** One promotion or activity; image is the card's resolved picture, or empty. */
  activityDetail: { readonly id: string; readonly image: string; readonly isPromote: boolean };
  activities: { readonly groupId: string; readonly isPromote: boolean };
}

export type RouteName = keyof RouteArgs;

/** The arguments after a page's name: optional where the page may open without any. */
export type RouteArgsParameter<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

type RouteBuilder = (args: never) => ReactNode;

const builders = new Map<RouteName, RouteBuilder>();

/** The composition root names every page once; pages open each other by name, which keeps them apart. */
export function registerRoute<N extends RouteName>(name: N, build: (args: RouteArgs[N]) => ReactNode): void {
  builders.set(name, build);
}

/** The page a name was registered with; throws while none is, so a missing registration shows at the opening. */
export function builderOf<N extends RouteName>(name: N): (args: RouteArgs[N]) => ReactNode {
  const build = builders.get(name);
  if (!build) throw new Error(`No page registered as "${name}"`);
  // The map holds each name's builder under that name, so it takes that name's arguments.
  return build as (args: RouteArgs[N]) => ReactNode;
}

/**
 * The page registered under a name, built with the arguments given; null
 * while no page is. For openers that reach pages still to come by name.
 */
export function routePageByName(name: string, args: unknown): ReactNode | null {
  const build = builders.get(name as RouteName);
  // Whoever names a page still to come passes the arguments that page will take.
  return build ? (build as (a: unknown) => ReactNode)(args) : null;
}

export function navigateReplaceAll<N extends RouteName>(
  navigator: AppNavigator,
  name: N,
  ...[args]: RouteArgsParameter<N>
): void {
  const build = builderOf(name);
  navigator.replaceAll(name, () => build(args!));
}

/** Swaps the top page for another (login for register and back), keeping the pages below it. */
export function navigateReplaceTop<N extends RouteName>(
  navigator: AppNavigator,
  name: N,
  ...[args]: RouteArgsParameter<N>
): void {
  const build = builderOf(name);
  navigator.replaceTop(name, () => build(args!));
}

export function navigatePush<N extends RouteName>(
  navigator: AppNavigator,
  name: N,
  ...[args]: RouteArgsParameter<N>
): Promise<unknown> {
  const build = builderOf(name);
  return navigator.push(name, () => build(args!));
}
