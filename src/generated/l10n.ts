/*
 * Chooses the app's language, loads its message table and hands out the localised texts.
 * resolveLocale reduces a device's preferred tags to English or Chinese; S.load turns a locale
 * into a name, has the matching table registered and then makes that name the current locale. The
 * members of S keep no text of their own: a read goes through lookupMessage to the lookup shared
 * in messages_all. A load has to complete before S.current can be read, whereas lookupMessage
 * itself answers in English before that.
 */
import type { MessageArg } from './intl/message_lookup';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocale,
} from './intl/messages_all';

export { deviceLocales } from '../platform/device_locale';

/** A locale as the accessor sees it; the app itself only ever resolves to a language alone. */
export type Locale = { languageCode: string; scriptCode?: string; countryCode?: string };

// English first: it is what a device with neither language gets.
const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
]);

// Withdrawn ISO 639 codes that older systems still report, and the codes that replaced them.
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * Swaps a withdrawn code for its successor and returns any other code unchanged. The match is
 * exact and case-sensitive, so "iw" gives "he" but "IW" stays "IW"; languageOfTag lowers the case
 * beforehand, while isSupported passes the code as it was given. The swap matters for a language
 * that supportedLocales lists under its newer code.
 */
function currentLanguageCode(languageCode: string): string {
  return replacedLanguageCodes.get(languageCode) ?? languageCode;
}

/** The language subtag of a BCP-47 tag ("zh-Hant-TW" gives "zh"); systems also write "_" and capitals. */
function languageOfTag(tag: string): string {
  // The limit of 1 keeps just the part before the first separator, and split returns at least one
  // piece, so index 0 exists even for an empty tag. For " ZH_cn " the steps give "ZH_cn", then
  // "ZH", then "zh". The case must be lowered before the code table is consulted, because its keys
  // are lower case: "IW-IL" becomes "iw" and then "he".
  return currentLanguageCode(tag.trim().split(/[-_]/, 1)[0].toLowerCase());
}

/**
 * Picks the app's language from the device's preferred locales, most
 * preferred first: the first one in English or Chinese decides, whatever its
 * script or region, so "zh-Hant-TW" and "zh-HK" give Chinese. A device with
 * neither, or with no locales at all, gets English.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  // The device's order decides, not the order of supportedLocales: the outer loop walks the
  // preferences and the inner search asks whether the app has that language. With "fr-FR" then
  // "zh-CN", "fr" finds nothing and "zh" is returned. With "en-US" then "zh-CN" the first tag
  // already matches, so Chinese is not looked at.
  for (const tag of preferred) {
    const language = languageOfTag(tag);
    const match = supportedLocales.find((locale) => locale.languageCode === language);
    // Returns the shared frozen object, which holds a language code alone. The script and region
    // of the tag are lost here, so "zh-Hant-TW" leads to a load of plain "zh".
    if (match) return match;
  }
  // Reached when no tag matched or the list was empty. The fallback is whatever stands first in
  // supportedLocales, so reordering that list would change the default language.
  return supportedLocales[0];
}

/** "zh" plus "CN" is "zh_CN"; a country given as empty text drops script and country both. */
function localeName(locale: Locale): string {
  // Tests for empty text alone. A country that is undefined goes on to the next line and keeps its
  // script, so "zh" with "Hant" and no country gives "zh_Hant", while the same locale with an
  // empty country gives "zh".
  if (locale.countryCode === '') return locale.languageCode;
  // The filter drops undefined and empty parts before joining, so a missing script leaves no
  // double underscore: "zh" with "TW" gives "zh_TW", and with "Hant" as well it gives
  // "zh_Hant_TW". The order of language, script, country has to stay, because the later name
  // matching takes the language from the first two letters.
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

/** The page language for a loaded table: Chinese is written as simplified Chinese; everything else reads English. */
export function pageLanguage(name: string): 'zh-CN' | 'en' {
  // Takes a locale name with underscores as well as a tag, since languageOfTag splits on both. The
  // answer follows the texts shown and not the locale asked for: "zh_Hant_TW" gives "zh-CN", and
  // "fr", which has no table, gives "en" because its texts fall back to English.
  return languageOfTag(name) === 'zh' ? 'zh-CN' : 'en';
}

/**
 * Answers which languages the app has and starts a load, without any state of its own: the list is
 * the module's constant and the loaded accessor is kept by S. Two instances therefore behave
 * alike, which is why shouldReload can ignore the one it is given.
 */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    // Hands out the module's own list, not a copy. The list and its entries are frozen, so a
    // caller cannot change what resolveLocale and isSupported compare against.
    return supportedLocales;
  }

  isSupported(locale: Locale | null | undefined): boolean {
    // Null and undefined are accepted as input and count as unsupported; the guard has to come
    // before the language code is read.
    if (!locale) return false;
    // Script and country are ignored, so "zh" with the country "TW" is supported. This agrees with
    // S.load, where the name "zh_TW" finds the table "zh" by its language. Case is not adjusted
    // here, so "ZH" would not match.
    const languageCode = currentLanguageCode(locale.languageCode);
    return supportedLocales.some((supported) => supported.languageCode === languageCode);
  }

  /**
   * The locale is passed on without an isSupported check, so an unsupported one is loaded too and
   * shows English texts. S is declared further down, which works because the name is not needed
   * until the method is called.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  // The tables never change while the app runs, so rebuilding the root must not load again.
  shouldReload(_old: AppLocalizationDelegate): boolean {
    // The answer is the same for another instance as for this one. A change of language takes
    // effect through a new call of load and does not depend on this method.
    return false;
  }
}

/**
 * Every localised text, by key, in the language of the latest load. Each
 * member carries its English default, which is the answer when the current
 * language has no table or its table lacks the key.
 */
export class S {
  /**
   * Undefined until the first load completes and set nowhere but in load; the getter below relies
   * on this to tell an early read from a valid one.
   */
  private static _current: S | undefined;

  /**
   * Created while the class S itself is being set up, so AppLocalizationDelegate has to be
   * declared above S. With the two classes in the other order, this line would fail when the
   * module is first run.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor of the latest completed load. Reading it earlier is a start-up ordering fault, so it throws. */
  static get current(): S {
    // Throws instead of returning an accessor that would work but answer in English. A caller that
    // reads a text too early thus finds out at once, and does not show the wrong language for a
    // moment.
    if (S._current === undefined) {
      throw new Error('S.current was read before the first localisation load completed');
    }
    return S._current;
  }

  /**
   * Makes a locale current in four steps: name it, fetch and register its table, switch the shared
   * default locale, and install a new accessor. If fetching the table fails, the returned promise
   * rejects before anything is switched, so the previous language and accessor stay in use. A
   * locale without a table is no failure: the steps run to the end and the texts come out in
   * English.
   */
  static async load(locale: Locale): Promise<S> {
    // The raw name is put into one spelling before it is stored and matched. For the language "zh"
    // and the country "cn", localeName gives "zh_cn"; the rest after the separator has two letters
    // and is capitalised, giving "zh_CN". A longer rest is left alone, so "zh_Hant_TW" stays as it
    // is.
    const name = canonicalizedLocale(localeName(locale));
    // A name without a table still becomes the current locale: every text then falls back to English.
    await initializeMessages(name);
    // Must come after the await. While the table is being fetched, reads go on in the previous
    // language; switching earlier would make them look for a table that is not registered yet and
    // answer in English. From here to the return there is no further await, so the locale, the
    // page language and the accessor change without other code running in between.
    setDefaultLocale(name);
    // Screen readers choose their voice by the page's language, so it follows the texts' language.
    if (typeof document !== 'undefined') document.documentElement.lang = pageLanguage(name);
    // The accessor has no fields, so the new instance differs from the old one in identity alone.
    // That identity is the sign of a new load: code that compares accessors sees a change even
    // when the same language is loaded twice. An accessor kept from before is not tied to its old
    // language either, since its members read the shared current locale.
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /**
   * The pattern of the constant texts below: first the English default, then the key under which
   * the tables hold the text. The default shows when no table serves the locale or the table lacks
   * the key. With the English table loaded its own entry comes first, so a change of wording may
   * be needed there too. The lookup runs on each read, and a text stored in a variable therefore
   * keeps the language it was read in until it is read again.
   */
  get Personal_style(): string {
    return lookupMessage('Personal style', 'Personal_style');
  }

  get a11y_area(): string {
    return lookupMessage('Area code', 'a11y_area');
  }

  get a11y_areas(): string {
    return lookupMessage('Countries and regions', 'a11y_areas');
  }

  get a11y_back(): string {
    return lookupMessage('Back', 'a11y_back');
  }

  get a11y_close(): string {
    return lookupMessage('Close', 'a11y_close');
  }

  get a11y_collect(): string {
    return lookupMessage('Collect', 'a11y_collect');
  }

  get a11y_community_tabs(): string {
    return lookupMessage('Community lists', 'a11y_community_tabs');
  }

  get a11y_drawer(): string {
    return lookupMessage('Menu', 'a11y_drawer');
  }

  get a11y_emoji(): string {
    return lookupMessage('Emoji', 'a11y_emoji');
  }

  get a11y_home_tabs(): string {
    return lookupMessage('Home feeds', 'a11y_home_tabs');
  }

  get a11y_like(): string {
    return lookupMessage('Like', 'a11y_like');
  }

  get a11y_message_field(): string {
    return lookupMessage('Message', 'a11y_message_field');
  }

  get a11y_mine_tabs(): string {
    return lookupMessage('My lists', 'a11y_mine_tabs');
  }

  get a11y_more_features(): string {
    return lookupMessage('More features', 'a11y_more_features');
  }

  get a11y_pause(): string {
    return lookupMessage('Pause', 'a11y_pause');
  }

  get a11y_play(): string {
    return lookupMessage('Play', 'a11y_play');
  }

  get a11y_post_kinds(): string {
    return lookupMessage('Post kinds', 'a11y_post_kinds');
  }

  get a11y_profile_tabs(): string {
    return lookupMessage('Profile lists', 'a11y_profile_tabs');
  }

  get a11y_progress(): string {
    return lookupMessage('Playback position', 'a11y_progress');
  }

  get a11y_publish(): string {
    return lookupMessage('Publish', 'a11y_publish');
  }

  get a11y_publish_menu(): string {
    return lookupMessage('Publish menu', 'a11y_publish_menu');
  }

  get a11y_search(): string {
    return lookupMessage('Search', 'a11y_search');
  }

  get a11y_settings(): string {
    return lookupMessage('Settings', 'a11y_settings');
  }

  get a11y_share(): string {
    return lookupMessage('Share', 'a11y_share');
  }

  get a11y_tabs(): string {
    return lookupMessage('Main tabs', 'a11y_tabs');
  }

  get a11y_topic_tabs(): string {
    return lookupMessage('Topic lists', 'a11y_topic_tabs');
  }

  get a11y_untitled(): string {
    return lookupMessage('Untitled', 'a11y_untitled');
  }

  get about(): string {
    return lookupMessage('about', 'about');
  }

  get activity(): string {
    return lookupMessage('Activity', 'activity');
  }

  get add(): string {
    return lookupMessage('Add', 'add');
  }

  get addAvatar(): string {
    return lookupMessage('Add avatar', 'addAvatar');
  }

  get add_plan_timeOut(): string {
    return lookupMessage('Publishing the plan timed out', 'add_plan_timeOut');
  }

  get address_format_error(): string {
    return lookupMessage('Wrong address format', 'address_format_error');
  }

  get address_hint(): string {
    return lookupMessage('Enter an address', 'address_hint');
  }

  get afterGetAgain(): string {
    return lookupMessage('After Again', 'afterGetAgain');
  }

  get age(): string {
    return lookupMessage('Age', 'age');
  }

  get agree(): string {
    return lookupMessage('agree', 'agree');
  }

  get agreeProtocol(): string {
    return lookupMessage('I have read and agree to', 'agreeProtocol');
  }

  /**
   * Has the same English default as "agree" but a key of its own, so a table can word the two
   * differently. Merging them because the English matches would take that choice away.
   */
  get agree_a(): string {
    return lookupMessage('agree', 'agree_a');
  }

  get agree_pro(): string {
    return lookupMessage('Do you agree to user agreements and privacy agreements?', 'agree_pro');
  }

  get agreementPrivacy(): string {
    return lookupMessage('User agreement and privacy agreement', 'agreementPrivacy');
  }

  get aliPay(): string {
    return lookupMessage('Ali Pay', 'aliPay');
  }

  get alreadyDid(): string {
    return lookupMessage('Done already', 'alreadyDid');
  }

  get am(): string {
    return lookupMessage('AM', 'am');
  }

  get and(): string {
    return lookupMessage('and', 'and');
  }

  get appStoreSignIn(): string {
    return lookupMessage('Sign in with Apple', 'appStoreSignIn');
  }

  get aquarius(): string {
    return lookupMessage('Aquarius', 'aquarius');
  }

  get aries(): string {
    return lookupMessage('Aries', 'aries');
  }

  get auth_login(): string {
    return lookupMessage('Consent will be granted after verification of successful login', 'auth_login');
  }

  get autoBySystem(): string {
    return lookupMessage('Set by the system', 'autoBySystem');
  }

  get avatar(): string {
    return lookupMessage('avatar', 'avatar');
  }

  get basic_info(): string {
    return lookupMessage('Basic info', 'basic_info');
  }

  get birthday(): string {
    return lookupMessage('Birthday', 'birthday');
  }

  get birthday_hint(): string {
    return lookupMessage('Choose your birthday', 'birthday_hint');
  }

  get birthday_info(): string {
    return lookupMessage('Birthday', 'birthday_info');
  }

  get block(): string {
    return lookupMessage('Block', 'block');
  }

  get boy(): string {
    return lookupMessage('boy', 'boy');
  }

  get cache_manage(): string {
    return lookupMessage('Cache manage', 'cache_manage');
  }

  get call(): string {
    return lookupMessage('call', 'call');
  }

  get cancel(): string {
    return lookupMessage('Cancel', 'cancel');
  }

  get cancel_follow(): string {
    return lookupMessage('Unfollow', 'cancel_follow');
  }

  get cancel_follow_tip(): string {
    return lookupMessage('Unfollow this person?', 'cancel_follow_tip');
  }

  get cancel_join_timeout(): string {
    return lookupMessage('Cancelling the application timed out', 'cancel_join_timeout');
  }

  get cancel_notification(): string {
    return lookupMessage('Cancel push notification', 'cancel_notification');
  }

  get cancel_plan(): string {
    return lookupMessage('Cancel plan', 'cancel_plan');
  }

  get cancel_plan_reason(): string {
    return lookupMessage('Why cancel the plan?', 'cancel_plan_reason');
  }

  get cancel_success(): string {
    return lookupMessage('Cancelled', 'cancel_success');
  }

  get cancel_tip(): string {
    return lookupMessage('Cancel this?', 'cancel_tip');
  }

  get cancer(): string {
    return lookupMessage('Cancer', 'cancer');
  }

  get capricorn(): string {
    return lookupMessage('Capricorn', 'capricorn');
  }

  get center(): string {
    return lookupMessage('Center', 'center');
  }

  get certified(): string {
    return lookupMessage('Certified', 'certified');
  }

  get character(): string {
    return lookupMessage('Character', 'character');
  }

  /**
   * The pattern for texts with values. The count is used twice: the template literal builds the
   * English default before the call, and the array carries the same value to the table's template.
   * For 3, the default is "Reviewed 3 people" and the Chinese table gives "已准了3人". A value left
   * out of the array would still show in the default but be missing for a table's template.
   */
  check_tip(count: number): string {
    return lookupMessage(`Reviewed ${count} people`, 'check_tip', [count]);
  }

  get check_wait(): string {
    return lookupMessage('UnReviewed', 'check_wait');
  }

  /**
   * The counterpart of check_tip for people not yet reviewed: 2 gives "UnReviewed 2 people" by
   * default. Its key differs from that of check_wait, which is the bare label without a number.
   */
  check_wait_tip(count: number): string {
    return lookupMessage(`UnReviewed ${count} people`, 'check_wait_tip', [count]);
  }

  get checked(): string {
    return lookupMessage('Reviewed', 'checked');
  }

  get choose_birthday(): string {
    return lookupMessage('Please choose your birthday', 'choose_birthday');
  }

  /**
   * The default is just the number as text, so 7 gives "7". It still goes through the lookup,
   * because a table's template may put words around the number; returning the number directly
   * would bypass that.
   */
  city_num(count: number): string {
    return lookupMessage(`${count}`, 'city_num', [count]);
  }

  get city_vis(): string {
    return lookupMessage('Cities visited', 'city_vis');
  }

  get clear_cache(): string {
    return lookupMessage('Clear cache', 'clear_cache');
  }

  get clear_cache_succ(): string {
    return lookupMessage('Clear cache success', 'clear_cache_succ');
  }

  get click_check(): string {
    return lookupMessage('Tap to view', 'click_check');
  }

  get comment(): string {
    return lookupMessage('Comment', 'comment');
  }

  /**
   * Zero needs no special case: the value is placed in the text and in the array without being
   * tested, so 0 gives "0 Comments" by default.
   */
  comment_count(count: number): string {
    return lookupMessage(`${count} Comments`, 'comment_count', [count]);
  }

  get confirm(): string {
    return lookupMessage('Confirm', 'confirm');
  }

  get constellation(): string {
    return lookupMessage('Constellation', 'constellation');
  }

  get copy(): string {
    return lookupMessage('Copy', 'copy');
  }

  /**
   * Built like city_num and with the same default, yet under its own key, so that a language can
   * use a different counting word for countries than for cities.
   */
  country_num(count: number): string {
    return lookupMessage(`${count}`, 'country_num', [count]);
  }

  get country_vis(): string {
    return lookupMessage('Countries visited', 'country_vis');
  }

  get cover(): string {
    return lookupMessage('Cover', 'cover');
  }

  get custom_label(): string {
    return lookupMessage('Custom label', 'custom_label');
  }

  get custom_label_tip(): string {
    return lookupMessage('Add a label of your own', 'custom_label_tip');
  }

  get d_recall_msg(): string {
    return lookupMessage('The other side recall a message', 'd_recall_msg');
  }

  get day(): string {
    return lookupMessage('d', 'day');
  }

  /**
   * The text begins with a space, so a number written straight before it reads "3 day ago".
   * Trimming the default would join the two, and a caller that adds its own space would get two.
   */
  get day_ago(): string {
    return lookupMessage(' day ago', 'day_ago');
  }

  /**
   * "delete" is a reserved word, but it is allowed as a member name, so S.current.delete works. It
   * cannot become a variable of the same name; when taking members apart it has to be renamed.
   */
  get delete(): string {
    return lookupMessage('Delete', 'delete');
  }

  get delete_plan(): string {
    return lookupMessage('Delete plan', 'delete_plan');
  }

  get delete_plan_reason(): string {
    return lookupMessage('Why delete the plan?', 'delete_plan_reason');
  }

  get delete_plan_timeout(): string {
    return lookupMessage('Deleting the plan timed out', 'delete_plan_timeout');
  }

  get des_max_length(): string {
    return lookupMessage('The description is too long', 'des_max_length');
  }

  get distance(): string {
    return lookupMessage('Distance', 'distance');
  }

  get dynamic(): string {
    return lookupMessage('Dynamic', 'dynamic');
  }

  get dynamic_detail(): string {
    return lookupMessage('dynamic detail', 'dynamic_detail');
  }

  get edit_info(): string {
    return lookupMessage('Edit profile', 'edit_info');
  }

  get edit_nickname(): string {
    return lookupMessage('Edit nickname', 'edit_nickname');
  }

  get edit_sign(): string {
    return lookupMessage('Edit signature', 'edit_sign');
  }

  get end_address(): string {
    return lookupMessage('Destination', 'end_address');
  }

  get end_address_not_null(): string {
    return lookupMessage('Please enter the destination', 'end_address_not_null');
  }

  get enterPhoneNumber(): string {
    return lookupMessage('enter your phone number', 'enterPhoneNumber');
  }

  get enterVerifyCode(): string {
    return lookupMessage('Please enter the verification code', 'enterVerifyCode');
  }

  get enter_account(): string {
    return lookupMessage('Please enter account', 'enter_account');
  }

  get enter_comment_tip(): string {
    return lookupMessage('Please enter comment', 'enter_comment_tip');
  }

  get enter_label_name(): string {
    return lookupMessage('Enter a label name', 'enter_label_name');
  }

  get enter_password(): string {
    return lookupMessage('Please enter password', 'enter_password');
  }

  get enter_phone_tip(): string {
    return lookupMessage('Please enter your phone number', 'enter_phone_tip');
  }

  get enter_plan_des(): string {
    return lookupMessage('Describe your plan', 'enter_plan_des');
  }

  get enter_plan_title(): string {
    return lookupMessage('Enter the plan title', 'enter_plan_title');
  }

  get exit_edit(): string {
    return lookupMessage('Quit editing?', 'exit_edit');
  }

  get exit_sure(): string {
    return lookupMessage('Quit', 'exit_sure');
  }

  get exit_tip(): string {
    return lookupMessage('What you entered will not be kept', 'exit_tip');
  }

  get fans(): string {
    return lookupMessage('fans', 'fans');
  }

  /**
   * The date arrives as finished text and goes in unchanged: "2024-01-05" gives "TA follow time at
   * 2024-01-05". Nothing here adapts it to the language, so a caller that wants a local date
   * format has to apply it beforehand.
   */
  fans_time(date: string): string {
    return lookupMessage(`TA follow time at ${date}`, 'fans_time', [date]);
  }

  get filter_rule(): string {
    return lookupMessage('Filter', 'filter_rule');
  }

  get finish(): string {
    return lookupMessage('Finish', 'finish');
  }

  get follow(): string {
    return lookupMessage('follow', 'follow');
  }

  /**
   * Same shape as fans_time with a different sentence and key. Both take one string, so the
   * compiler cannot tell a mix-up of the two methods.
   */
  follow_time(date: string): string {
    return lookupMessage(`Follow time at ${date}`, 'follow_time', [date]);
  }

  get follow_timeout(): string {
    return lookupMessage('Follow time out', 'follow_timeout');
  }

  /**
   * The nickname opens the sentence and is inserted exactly as passed. With empty text the default
   * would begin with the space that follows the name, so a substitute name has to be chosen by the
   * caller.
   */
  follow_tip(nickname: string): string {
    return lookupMessage(`${nickname} follow you for a long time, follow to each other ~`, 'follow_tip', [
      nickname,
    ]);
  }

  get forgotPwd(): string {
    return lookupMessage('Forgot password?', 'forgotPwd');
  }

  get form(): string {
    return lookupMessage('Where are you form', 'form');
  }

  get friend(): string {
    return lookupMessage('friend', 'friend');
  }

  get full_info(): string {
    return lookupMessage('Full Info', 'full_info');
  }

  get gdjh(): string {
    return lookupMessage('More plans', 'gdjh');
  }

  get gemini(): string {
    return lookupMessage('Gemini', 'gemini');
  }

  /**
   * The first "get" declares an accessor and the second is the member's name, so the text is read
   * as S.current.get, without parentheses.
   */
  get get(): string {
    return lookupMessage('get', 'get');
  }

  get get_verify_code_timeout(): string {
    return lookupMessage('Getting the verification code timed out', 'get_verify_code_timeout');
  }

  get girl(): string {
    return lookupMessage('girl', 'girl');
  }

  get go_setting(): string {
    return lookupMessage('GO!', 'go_setting');
  }

  get hello(): string {
    return lookupMessage('Hello', 'hello');
  }

  get hide(): string {
    return lookupMessage('hide', 'hide');
  }

  get home(): string {
    return lookupMessage('Home', 'home');
  }

  get hometown(): string {
    return lookupMessage('Hometown', 'hometown');
  }

  /**
   * Starts with a space for the same reason as day_ago: 5 followed by this text reads "5 hour
   * ago".
   */
  get hour_ago(): string {
    return lookupMessage(' hour ago', 'hour_ago');
  }

  get how_many_people(): string {
    return lookupMessage('How many people', 'how_many_people');
  }

  get i_come(): string {
    return lookupMessage("I'm in", 'i_come');
  }

  get image(): string {
    return lookupMessage('Image', 'image');
  }

  get info(): string {
    return lookupMessage('Info', 'info');
  }

  get info_setting(): string {
    return lookupMessage('Setting', 'info_setting');
  }

  get install_aliPay_tip(): string {
    return lookupMessage('Please install AliPay first', 'install_aliPay_tip');
  }

  get install_weChat_tip(): string {
    return lookupMessage('Please install WeChat first', 'install_weChat_tip');
  }

  get jb(): string {
    return lookupMessage('Report', 'jb');
  }

  get jclr(): string {
    return lookupMessage('Great travellers', 'jclr');
  }

  get job(): string {
    return lookupMessage("What's your job", 'job');
  }

  get join(): string {
    return lookupMessage('Join', 'join');
  }

  get join_apply(): string {
    return lookupMessage('Join request', 'join_apply');
  }

  get join_member(): string {
    return lookupMessage('Members joined', 'join_member');
  }

  /**
   * Takes three numbers whose order matters twice: it is the order of the parameters here and the
   * order in which a table's template receives them. For 5, 3 and 2 the default speaks of 5
   * people, 3 men and 2 women. The total is used as given and not worked out from the other two,
   * so keeping them in agreement is up to the caller.
   */
  join_sex(total: number, men: number, women: number): string {
    return lookupMessage(`${total} people joined （${men}man · ${women}woman)`, 'join_sex', [
      total,
      men,
      women,
    ]);
  }

  get join_success(): string {
    return lookupMessage('Joined', 'join_success');
  }

  /**
   * The date is display text supplied by the caller, as in fans_time; no parsing or formatting
   * takes place.
   */
  join_time(date: string): string {
    return lookupMessage(`He joined at the ${date}`, 'join_time', [date]);
  }

  get join_timeout(): string {
    return lookupMessage('Joining timed out', 'join_timeout');
  }

  get join_tip(): string {
    return lookupMessage('Join this plan?', 'join_tip');
  }

  get just_now(): string {
    return lookupMessage('Just now', 'just_now');
  }

  get kel_mora(): string {
    return lookupMessage('Kel Mora', 'kel_mora');
  }

  get label_max_num(): string {
    return lookupMessage('Too many labels', 'label_max_num');
  }

  get label_name_existed(): string {
    return lookupMessage('This label already exists', 'label_name_existed');
  }

  get largest_num(): string {
    return lookupMessage('Maximum number of people', 'largest_num');
  }

  get last_step(): string {
    return lookupMessage('Back', 'last_step');
  }

  get latest_plan(): string {
    return lookupMessage('Latest plans', 'latest_plan');
  }

  get leave_word(): string {
    return lookupMessage('Leave a message', 'leave_word');
  }

  get leave_word_hint(): string {
    return lookupMessage('Say something', 'leave_word_hint');
  }

  get leo(): string {
    return lookupMessage('Leo', 'leo');
  }

  get libra(): string {
    return lookupMessage('Libra', 'libra');
  }

  get loading(): string {
    return lookupMessage('Loading', 'loading');
  }

  get loginFail(): string {
    return lookupMessage('Login fail', 'loginFail');
  }

  get loginTimeout(): string {
    return lookupMessage('Login timeout', 'loginTimeout');
  }

  /**
   * A separate member from loginTimeout above, with a key of its own and slightly different
   * English. The keys are case-sensitive and differ by more than case, so an entry for one does
   * not serve the other.
   */
  get login_timeout(): string {
    return lookupMessage('Login time out', 'login_timeout');
  }

  get logout(): string {
    return lookupMessage('logout', 'logout');
  }

  get logout_des(): string {
    return lookupMessage(
      'After confirming the exit, you can open the message push to check the news and schedule in the circle at any time and anywhere',
      'logout_des',
    );
  }

  get look_me(): string {
    return lookupMessage('look me', 'look_me');
  }

  get look_others(): string {
    return lookupMessage('Look around', 'look_others');
  }

  get looked(): string {
    return lookupMessage('Viewed', 'looked');
  }

  get loosen_send(): string {
    return lookupMessage('Loosen to send', 'loosen_send');
  }

  get man(): string {
    return lookupMessage('man', 'man');
  }

  get mandatory(): string {
    return lookupMessage('Required', 'mandatory');
  }

  get married(): string {
    return lookupMessage('Married', 'married');
  }

  /**
   * Another sentence around a date that is already text: the value is placed last in the default,
   * while a table's template is free to put it elsewhere.
   */
  match_time(date: string): string {
    return lookupMessage(`Matching time at ${date}`, 'match_time', [date]);
  }

  /**
   * For 4 the default reads "only 4 people". The limit is merely displayed; nothing is compared
   * with it here.
   */
  max_num(count: number): string {
    return lookupMessage(`only ${count} people`, 'max_num', [count]);
  }

  get max_select_label(): string {
    return lookupMessage('Too many labels selected', 'max_select_label');
  }

  get message(): string {
    return lookupMessage('message', 'message');
  }

  get message_send_fail(): string {
    return lookupMessage('Message send fail', 'message_send_fail');
  }

  /**
   * Unlike the count methods, this one accepts text as well as a number, so a caller can pass a
   * distance with its unit. The value "1.5km" gives "distance 1.5km" and the number 300 gives
   * "distance 300"; no unit is added to the default, whatever the name suggests.
   */
  meter(distance: MessageArg): string {
    return lookupMessage(`distance ${distance}`, 'meter', [distance]);
  }

  /**
   * Also begins with a space, to follow a number directly: "10" and this text make "10 min ago".
   */
  get min_ago(): string {
    return lookupMessage(' min ago', 'min_ago');
  }

  get mine(): string {
    return lookupMessage('Mine', 'mine');
  }

  get mobileNumberSignIn(): string {
    return lookupMessage('Sign in with phone number', 'mobileNumberSignIn');
  }

  get mobilePhone(): string {
    return lookupMessage('Mobile phone', 'mobilePhone');
  }

  get money(): string {
    return lookupMessage('Budget', 'money');
  }

  get money_format_error(): string {
    return lookupMessage('Wrong amount format', 'money_format_error');
  }

  get money_not_null(): string {
    return lookupMessage('Please enter the budget', 'money_not_null');
  }

  get money_tip(): string {
    return lookupMessage('Enter the cost per person', 'money_tip');
  }

  get money_unit(): string {
    return lookupMessage('yuan', 'money_unit');
  }

  get month(): string {
    return lookupMessage('m', 'month');
  }

  /**
   * Carries its leading space like day_ago, and is a different text from month, which is the bare
   * letter "m".
   */
  get month_ago(): string {
    return lookupMessage(' month ago', 'month_ago');
  }

  get more(): string {
    return lookupMessage('More', 'more');
  }

  get more_comment(): string {
    return lookupMessage('More Comments', 'more_comment');
  }

  get more_other(): string {
    return lookupMessage('More from others', 'more_other');
  }

  get my_dynamic(): string {
    return lookupMessage('My dynamics', 'my_dynamic');
  }

  get my_join(): string {
    return lookupMessage('My applications', 'my_join');
  }

  get my_join_plan(): string {
    return lookupMessage('Plans I joined', 'my_join_plan');
  }

  get my_plan(): string {
    return lookupMessage('My plans', 'my_plan');
  }

  get my_post(): string {
    return lookupMessage('My posts', 'my_post');
  }

  get near7day(): string {
    return lookupMessage('Nearly 7 days', 'near7day');
  }

  get newMatch(): string {
    return lookupMessage('You have a new pairing', 'newMatch');
  }

  get newSignUp(): string {
    return lookupMessage('New sign-up', 'newSignUp');
  }

  /**
   * The kind is a word for the sentence, not a code to be translated: it is inserted as it comes.
   * To avoid mixing languages, the caller has to pass a word already in the current language, for
   * instance one read from this same accessor.
   */
  new_comment(kind: string): string {
    return lookupMessage(`Your ${kind} have a new comment`, 'new_comment', [kind]);
  }

  /**
   * Nickname first, kind second, in the signature and in the array alike. Both are strings, so the
   * compiler would accept them swapped; "Ann" and "plan" give "Ann commented on your plan", and
   * swapping them turns the sentence round.
   */
  new_comment_tip(nickname: string, kind: string): string {
    return lookupMessage(`${nickname} commented on your ${kind}`, 'new_comment_tip', [nickname, kind]);
  }

  /**
   * Same parameter and same English as new_comment, under another key. A table can therefore
   * phrase the two apart, and an entry for new_comment does not cover this one.
   */
  new_dynamic_comment(kind: string): string {
    return lookupMessage(`Your ${kind} have a new comment`, 'new_dynamic_comment', [kind]);
  }

  /**
   * Repeats the English of new_comment_tip for its own key. The argument order is the same in
   * both, nickname before kind, and a template for this key has to follow it.
   */
  new_dynamic_comment_tip(nickname: string, kind: string): string {
    return lookupMessage(`${nickname} commented on your ${kind}`, 'new_dynamic_comment_tip', [
      nickname,
      kind,
    ]);
  }

  new_dynamic_like(kind: string): string {
    return lookupMessage(`Your ${kind} have a new like`, 'new_dynamic_like', [kind]);
  }

  /**
   * The nickname comes before the kind, as in the comment texts. new_like_tip has the same
   * default, so in English the two cannot be told apart by their wording, just by their keys.
   */
  new_dynamic_like_tip(nickname: string, kind: string): string {
    return lookupMessage(`${nickname} liked on your ${kind}`, 'new_dynamic_like_tip', [nickname, kind]);
  }

  /**
   * The number is the one to display, not a difference worked out here: 2 gives "new fans：has 2
   * fans". The caller decides which count that is.
   */
  new_fans(count: number): string {
    return lookupMessage(`new fans：has ${count} fans`, 'new_fans', [count]);
  }

  /**
   * The second value is a word such as "girl" and not a numeric code, since it goes into the
   * sentence as it stands: "Ann" and "girl" give "A Ann girl is following you". A translated word
   * has to be passed for the sentence to be in one language.
   */
  new_follow(nickname: string, gender: string): string {
    return lookupMessage(`A ${nickname} ${gender} is following you`, 'new_follow', [nickname, gender]);
  }

  /**
   * Follows new_fans in form but counts friends, with its own key; the value again goes in
   * unchanged.
   */
  new_friend(count: number): string {
    return lookupMessage(`new friend：has ${count} friend`, 'new_friend', [count]);
  }

  get new_join(): string {
    return lookupMessage('New applications', 'new_join');
  }

  new_like(kind: string): string {
    return lookupMessage(`Your ${kind} have a new like`, 'new_like', [kind]);
  }

  /**
   * Takes nickname and kind in the same order as new_dynamic_like_tip. If one of the pair ever
   * gets a third value, the other is unaffected, because the keys and templates are separate.
   */
  new_like_tip(nickname: string, kind: string): string {
    return lookupMessage(`${nickname} liked on your ${kind}`, 'new_like_tip', [nickname, kind]);
  }

  get next(): string {
    return lookupMessage('Next', 'next');
  }

  get nickname(): string {
    return lookupMessage('Nick Name', 'nickname');
  }

  get nickname_hint(): string {
    return lookupMessage('Enter your nickname', 'nickname_hint');
  }

  get no(): string {
    return lookupMessage('no', 'no');
  }

  get no_check(): string {
    return lookupMessage('No check~', 'no_check');
  }

  get no_dynamic(): string {
    return lookupMessage('No dynamic', 'no_dynamic');
  }

  get no_dynamic_plan(): string {
    return lookupMessage('No plans yet', 'no_dynamic_plan');
  }

  get no_fans(): string {
    return lookupMessage("You don't have any fans", 'no_fans');
  }

  get no_follow(): string {
    return lookupMessage("You haven't follow to anyone", 'no_follow');
  }

  get no_friend(): string {
    return lookupMessage("You don't have any friends", 'no_friend');
  }

  get no_join_plan(): string {
    return lookupMessage("You haven't joined any plan", 'no_join_plan');
  }

  get no_look(): string {
    return lookupMessage('No one has seen you yet', 'no_look');
  }

  get no_message(): string {
    return lookupMessage('No message yet', 'no_message');
  }

  get no_more(): string {
    return lookupMessage('No more', 'no_more');
  }

  get no_more_comment(): string {
    return lookupMessage('No more comment', 'no_more_comment');
  }

  get no_network(): string {
    return lookupMessage(
      'There is no network currently. Please check whether the network status or network permissions are enabled',
      'no_network',
    );
  }

  get no_recom_user(): string {
    return lookupMessage('No recommended users', 'no_recom_user');
  }

  get no_sign(): string {
    return lookupMessage('No signature yet', 'no_sign');
  }

  get no_user_release_plan(): string {
    return lookupMessage('No plans published yet', 'no_user_release_plan');
  }

  get nothing(): string {
    return lookupMessage('Nothing', 'nothing');
  }

  get notification_audio(): string {
    return lookupMessage('[voice]', 'notification_audio');
  }

  get notification_image(): string {
    return lookupMessage('[image]', 'notification_image');
  }

  /**
   * The count appears without grouping: 1200 is written "1200" in the default. A caller that wants
   * a cap such as "99+" cannot pass it here, because the parameter is a number.
   */
  notification_new_msg(count: number): string {
    return lookupMessage(`You has ${count} new messages`, 'notification_new_msg', [count]);
  }

  get notification_other(): string {
    return lookupMessage('[plan]', 'notification_other');
  }

  get notification_system(): string {
    return lookupMessage('You have a system message', 'notification_system');
  }

  get online(): string {
    return lookupMessage('Online', 'online');
  }

  get only_man(): string {
    return lookupMessage('Men only', 'only_man');
  }

  get only_woman(): string {
    return lookupMessage('Women only', 'only_woman');
  }

  get optional(): string {
    return lookupMessage('Optional', 'optional');
  }

  get orWith(): string {
    return lookupMessage('Or sign in with', 'orWith');
  }

  get pay(): string {
    return lookupMessage('Pay', 'pay');
  }

  get people(): string {
    return lookupMessage('People', 'people');
  }

  get people_not_null(): string {
    return lookupMessage('Please enter the number of people', 'people_not_null');
  }

  get people_tip(): string {
    return lookupMessage('Enter the number of people', 'people_tip');
  }

  get permission_tip(): string {
    return lookupMessage('This feature cannot be used if it is not allowed', 'permission_tip');
  }

  get phoneNumber(): string {
    return lookupMessage('Mobile Number', 'phoneNumber');
  }

  get photo(): string {
    return lookupMessage('Photo', 'photo');
  }

  get pisces(): string {
    return lookupMessage('Pisces', 'pisces');
  }

  get plan(): string {
    return lookupMessage('Plan', 'plan');
  }

  get plan_address(): string {
    return lookupMessage('Plan location', 'plan_address');
  }

  get plan_day(): string {
    return lookupMessage('Days', 'plan_day');
  }

  get plan_des(): string {
    return lookupMessage('Plan description', 'plan_des');
  }

  get plan_des_tip(): string {
    return lookupMessage('Tell others about your plan', 'plan_des_tip');
  }

  get plan_detail(): string {
    return lookupMessage('Plan detail', 'plan_detail');
  }

  get plan_detail_address(): string {
    return lookupMessage('Location', 'plan_detail_address');
  }

  get plan_detail_check(): string {
    return lookupMessage('Review', 'plan_detail_check');
  }

  plan_detail_check_title(title: string, count: number): string {
    return lookupMessage(`${title} (only ${count} people`, 'plan_detail_check_title', [title, count]);
  }

  get plan_detail_comment(): string {
    return lookupMessage('Comments', 'plan_detail_comment');
  }

  get plan_detail_del(): string {
    return lookupMessage('Delete', 'plan_detail_del');
  }

  get plan_detail_like(): string {
    return lookupMessage('Like', 'plan_detail_like');
  }

  get plan_detail_look(): string {
    return lookupMessage('Views', 'plan_detail_look');
  }

  get plan_detail_money(): string {
    return lookupMessage('Cost', 'plan_detail_money');
  }

  /**
   * Gives "25 people looked" for 25 by default. plan_detail_look is the matching label without a
   * number, so the two are not interchangeable.
   */
  plan_detail_num_looked(count: number): string {
    return lookupMessage(`${count} people looked`, 'plan_detail_num_looked', [count]);
  }

  get plan_detail_share(): string {
    return lookupMessage('Share', 'plan_detail_share');
  }

  get plan_detail_start_time(): string {
    return lookupMessage('Start time', 'plan_detail_start_time');
  }

  /**
   * The title may hold any text, since it is inserted and not interpreted; "Beach" and 4 give
   * "Beach（hope 4 people）". The brackets are the full-width kind and belong to the default, while
   * a table's template supplies its own around the same two values.
   */
  plan_detail_title(title: string, count: number): string {
    return lookupMessage(`${title}（hope ${count} people）`, 'plan_detail_title', [title, count]);
  }

  get plan_detail_top(): string {
    return lookupMessage('Pin to top', 'plan_detail_top');
  }

  get plan_detail_total_join(): string {
    return lookupMessage('Total applications', 'plan_detail_total_join');
  }

  get plan_detail_update(): string {
    return lookupMessage('Edit', 'plan_detail_update');
  }

  get plan_label(): string {
    return lookupMessage('Plan labels', 'plan_label');
  }

  get plan_num(): string {
    return lookupMessage('Number of people', 'plan_num');
  }

  get plan_photo_less_tip(): string {
    return lookupMessage('Please add at least one photo', 'plan_photo_less_tip');
  }

  get plan_photo_tip(): string {
    return lookupMessage('Add photos of your plan', 'plan_photo_tip');
  }

  get plan_reason1(): string {
    return lookupMessage('Plans changed', 'plan_reason1');
  }

  /**
   * The number 2 is shared by two keys with opposite meanings: this one says too few people,
   * plan_reason2_b too many. The suffix is part of the key, and there is no plain plan_reason2 in
   * this class to fall back on.
   */
  get plan_reason2_a(): string {
    return lookupMessage('Not enough people', 'plan_reason2_a');
  }

  get plan_reason2_b(): string {
    return lookupMessage('Too many people', 'plan_reason2_b');
  }

  get plan_reason3(): string {
    return lookupMessage('Bad weather', 'plan_reason3');
  }

  get plan_reason4(): string {
    return lookupMessage('Personal reasons', 'plan_reason4');
  }

  get plan_reason5(): string {
    return lookupMessage('Wrong information', 'plan_reason5');
  }

  get plan_reason6(): string {
    return lookupMessage('Other reasons', 'plan_reason6');
  }

  get plan_theme(): string {
    return lookupMessage('Theme', 'plan_theme');
  }

  get plan_time(): string {
    return lookupMessage('Plan time', 'plan_time');
  }

  get plan_title(): string {
    return lookupMessage('Title', 'plan_title');
  }

  get plan_title_tip(): string {
    return lookupMessage('Give your plan a title', 'plan_title_tip');
  }

  get plsInput(): string {
    return lookupMessage('Please enter', 'plsInput');
  }

  get plsSelect(): string {
    return lookupMessage('Please select', 'plsSelect');
  }

  get pm(): string {
    return lookupMessage('PM', 'pm');
  }

  get post(): string {
    return lookupMessage('Post', 'post');
  }

  get post_comment(): string {
    return lookupMessage('enter comment', 'post_comment');
  }

  get post_confirm(): string {
    return lookupMessage('Publish now?', 'post_confirm');
  }

  get post_dialog_content(): string {
    return lookupMessage('Publish this content?', 'post_dialog_content');
  }

  get post_dyna_tip(): string {
    return lookupMessage("Share what's new", 'post_dyna_tip');
  }

  get post_dynamic(): string {
    return lookupMessage('Post dynamic', 'post_dynamic');
  }

  get post_dynamic_tip(): string {
    return lookupMessage('Say something about it', 'post_dynamic_tip');
  }

  get post_fail(): string {
    return lookupMessage('Publishing failed', 'post_fail');
  }

  get post_plan(): string {
    return lookupMessage('Publish plan', 'post_plan');
  }

  get post_plan_tip(): string {
    return lookupMessage('Publish a plan and find companions', 'post_plan_tip');
  }

  get posting(): string {
    return lookupMessage('Posting', 'posting');
  }

  get pressed_talk(): string {
    return lookupMessage('Pressed to talk', 'pressed_talk');
  }

  get preview(): string {
    return lookupMessage('preview', 'preview');
  }

  get privacy(): string {
    return lookupMessage('privacy', 'privacy');
  }

  get privacy_agreement(): string {
    return lookupMessage('Privacy agreement', 'privacy_agreement');
  }

  get privacy_manage(): string {
    return lookupMessage('Privacy manage', 'privacy_manage');
  }

  get privacy_switch(): string {
    return lookupMessage('If people in the neighborhood are allowed to see me', 'privacy_switch');
  }

  /**
   * "private" is a modifier in TypeScript, but after "get" it is taken as the member's name. The
   * member itself is public, like the other texts.
   */
  get private(): string {
    return lookupMessage('Private', 'private');
  }

  get professional(): string {
    return lookupMessage('Professional', 'professional');
  }

  get push_notification_manage(): string {
    return lookupMessage('Push notification manage', 'push_notification_manage');
  }

  get qa(): string {
    return lookupMessage('Q&A', 'qa');
  }

  get quickLogin(): string {
    return lookupMessage('Quick login', 'quickLogin');
  }

  get real_name(): string {
    return lookupMessage('Real Name', 'real_name');
  }

  get recall(): string {
    return lookupMessage('recall', 'recall');
  }

  get recall_msg(): string {
    return lookupMessage('recall as message', 'recall_msg');
  }

  get recommended_users(): string {
    return lookupMessage('Recommended users', 'recommended_users');
  }

  get record_too_short(): string {
    return lookupMessage('The recording time is too short', 'record_too_short');
  }

  get refreshTwoLevel(): string {
    return lookupMessage('Release to open the second floor', 'refreshTwoLevel');
  }

  get refuse(): string {
    return lookupMessage('refuse', 'refuse');
  }

  get refused(): string {
    return lookupMessage('Refused', 'refused');
  }

  /**
   * The third of the review counts, next to check_tip and check_wait_tip, and built the same way:
   * 1 gives "Refused 1 people" by default.
   */
  refused_tip(count: number): string {
    return lookupMessage(`Refused ${count} people`, 'refused_tip', [count]);
  }

  get reg_fail(): string {
    return lookupMessage('Sign-up failed', 'reg_fail');
  }

  get registeredAutoLogin(): string {
    return lookupMessage(
      'Unregistered mobile phone number will be automatically logged in after verification',
      'registeredAutoLogin',
    );
  }

  get registering(): string {
    return lookupMessage('Signing up', 'registering');
  }

  get remove(): string {
    return lookupMessage('Remove', 'remove');
  }

  get removed_cancel(): string {
    return lookupMessage('Removed to cancel', 'removed_cancel');
  }

  get reply(): string {
    return lookupMessage('reply', 'reply');
  }

  get report(): string {
    return lookupMessage('report', 'report');
  }

  get report_success(): string {
    return lookupMessage('Report successful! Later the administrator will accept!', 'report_success');
  }

  get reset(): string {
    return lookupMessage('Reset', 'reset');
  }

  get risk1(): string {
    return lookupMessage('Account logout, cannot log in, and will unbind the information', 'risk1');
  }

  get risk1_title(): string {
    return lookupMessage('Permanently logged out, unable to log in', 'risk1_title');
  }

  /**
   * The default holds a line break between its two sentences, with a space on either side. HTML
   * folds line breaks into a space unless the element's white-space style keeps them, so the two
   * sentences stand on separate lines only where the display preserves breaks.
   */
  get risk2(): string {
    return lookupMessage(
      'All posted plans, friends, messages, etc. will be eliminated, and re-registration will not restore data \n All other service records will be eliminated as well',
      'risk2',
    );
  }

  get risk2_title(): string {
    return lookupMessage('All records will be erased', 'risk2_title');
  }

  get risk_next(): string {
    return lookupMessage('Having understood the risks, continue', 'risk_next');
  }

  get risk_title(): string {
    return lookupMessage('Account logout carries the following risks', 'risk_title');
  }

  get rjys(): string {
    return lookupMessage('Software privacy', 'rjys');
  }

  get rjys_hint(): string {
    return lookupMessage('Read how the app handles your privacy', 'rjys_hint');
  }

  get sagittarius(): string {
    return lookupMessage('Sagittarius', 'sagittarius');
  }

  get save(): string {
    return lookupMessage('Save', 'save');
  }

  get save_fail(): string {
    return lookupMessage('Save fail,current user not exist', 'save_fail');
  }

  get saving(): string {
    return lookupMessage('Saving', 'saving');
  }

  get say_hi(): string {
    return lookupMessage('Say hi', 'say_hi');
  }

  get scorpio(): string {
    return lookupMessage('Scorpio', 'scorpio');
  }

  get select_all(): string {
    return lookupMessage('Select all', 'select_all');
  }

  get select_avatar(): string {
    return lookupMessage('Please select your avatar', 'select_avatar');
  }

  get select_payment_channel(): string {
    return lookupMessage('Select payment channel', 'select_payment_channel');
  }

  get select_plan_image(): string {
    return lookupMessage('Choose plan pictures', 'select_plan_image');
  }

  get select_plan_label(): string {
    return lookupMessage('Choose plan labels', 'select_plan_label');
  }

  get select_unregister_reason(): string {
    return lookupMessage('Please select unregister reason', 'select_unregister_reason');
  }

  get send(): string {
    return lookupMessage('Send', 'send');
  }

  get send_msg(): string {
    return lookupMessage('send message', 'send_msg');
  }

  get sex(): string {
    return lookupMessage('Sex', 'sex');
  }

  get sex_all(): string {
    return lookupMessage('Any sex', 'sex_all');
  }

  get sex_hint(): string {
    return lookupMessage('Choose your sex', 'sex_hint');
  }

  get show(): string {
    return lookupMessage('Show', 'show');
  }

  get sign(): string {
    return lookupMessage('signature', 'sign');
  }

  get signIn(): string {
    return lookupMessage('Sign In', 'signIn');
  }

  get signUp(): string {
    return lookupMessage('Sign Up', 'signUp');
  }

  get signatures(): string {
    return lookupMessage('Signatures', 'signatures');
  }

  get soon_plan(): string {
    return lookupMessage('Upcoming plans', 'soon_plan');
  }

  get start(): string {
    return lookupMessage('Start', 'start');
  }

  get start_address(): string {
    return lookupMessage('Departure', 'start_address');
  }

  get start_address_not_null(): string {
    return lookupMessage('Please enter the departure', 'start_address_not_null');
  }

  get start_date(): string {
    return lookupMessage('Start date', 'start_date');
  }

  get start_end_address(): string {
    return lookupMessage('From and to', 'start_end_address');
  }

  get start_end_date(): string {
    return lookupMessage('Dates', 'start_end_date');
  }

  get start_time(): string {
    return lookupMessage('Start time', 'start_time');
  }

  get state(): string {
    return lookupMessage('State', 'state');
  }

  get sure(): string {
    return lookupMessage('Sure', 'sure');
  }

  get sure_cancel(): string {
    return lookupMessage('Cancel it?', 'sure_cancel');
  }

  get sure_cancel_follow(): string {
    return lookupMessage('Unfollow?', 'sure_cancel_follow');
  }

  get sure_delete(): string {
    return lookupMessage('Delete it?', 'sure_delete');
  }

  /**
   * Shares the English "logout" with the logout member. The separate key lets a table use one word
   * for the action and another for its confirmation.
   */
  get sure_exit(): string {
    return lookupMessage('logout', 'sure_exit');
  }

  get sure_join(): string {
    return lookupMessage('Join?', 'sure_join');
  }

  get system_message(): string {
    return lookupMessage('System Manager', 'system_message');
  }

  get system_setting(): string {
    return lookupMessage('Setting', 'system_setting');
  }

  get taurus(): string {
    return lookupMessage('Taurus', 'taurus');
  }

  get tcjh(): string {
    return lookupMessage('Local plans', 'tcjh');
  }

  get time(): string {
    return lookupMessage('Time', 'time');
  }

  get time_hint(): string {
    return lookupMessage('Choose a time', 'time_hint');
  }

  get time_not_null(): string {
    return lookupMessage('Please choose a time', 'time_not_null');
  }

  get time_setting(): string {
    return lookupMessage('Time setting', 'time_setting');
  }

  get title_max_length(): string {
    return lookupMessage('The title is too long', 'title_max_length');
  }

  /**
   * English has the same word for this and for follow, which is why the defaults are equal. Use
   * the key that fits the place, since another language may need two words.
   */
  get to_follow(): string {
    return lookupMessage('follow', 'to_follow');
  }

  get torvanest(): string {
    return lookupMessage('torvanest', 'torvanest');
  }

  get torvanest_plan(): string {
    return lookupMessage('torvanest plans', 'torvanest_plan');
  }

  get torvanest_user(): string {
    return lookupMessage('torvanest member', 'torvanest_user');
  }

  get travel_auth(): string {
    return lookupMessage('Travel verification', 'travel_auth');
  }

  get travel_auth_tip(): string {
    return lookupMessage('Verify your travel to earn a badge', 'travel_auth_tip');
  }

  get travel_time(): string {
    return lookupMessage('Travel time', 'travel_time');
  }

  get unmarried(): string {
    return lookupMessage('Unmarried', 'unmarried');
  }

  get unregister(): string {
    return lookupMessage('Unregister', 'unregister');
  }

  get unregister_reason1(): string {
    return lookupMessage('need to untie your phone', 'unregister_reason1');
  }

  get unregister_reason2(): string {
    return lookupMessage('Safety / privacy concerns', 'unregister_reason2');
  }

  get unregister_reason3(): string {
    return lookupMessage('This is an extra account', 'unregister_reason3');
  }

  get unregister_reason4(): string {
    return lookupMessage('The plan that was released was unattended', 'unregister_reason4');
  }

  get unregister_reason5(): string {
    return lookupMessage('Not at the moment, use it later', 'unregister_reason5');
  }

  get unregister_reason6(): string {
    return lookupMessage('Others', 'unregister_reason6');
  }

  get unregister_succ(): string {
    return lookupMessage('We will process your application within 3 working days.', 'unregister_succ');
  }

  get unregister_timeout(): string {
    return lookupMessage('unregister time out', 'unregister_timeout');
  }

  get upload_fail(): string {
    return lookupMessage('Upload failed', 'upload_fail');
  }

  get upload_photo(): string {
    return lookupMessage('Upload photo', 'upload_photo');
  }

  get upload_timeout(): string {
    return lookupMessage('Image upload timeout', 'upload_timeout');
  }

  get use_rule(): string {
    return lookupMessage('Account usage specification', 'use_rule');
  }

  get userName(): string {
    return lookupMessage('User name', 'userName');
  }

  get user_agreement(): string {
    return lookupMessage('User agreement', 'user_agreement');
  }

  get user_detail_post_title(): string {
    return lookupMessage('Posts', 'user_detail_post_title');
  }

  get user_follow(): string {
    return lookupMessage('Following', 'user_follow');
  }

  get user_info(): string {
    return lookupMessage('User info', 'user_info');
  }

  get user_setting(): string {
    return lookupMessage('User Setting', 'user_setting');
  }

  get users(): string {
    return lookupMessage('Users', 'users');
  }

  get verificationCode(): string {
    return lookupMessage('Verification code', 'verificationCode');
  }

  get verifyCode(): string {
    return lookupMessage('Verify Code', 'verifyCode');
  }

  get vip_package(): string {
    return lookupMessage('Vip package', 'vip_package');
  }

  get virgo(): string {
    return lookupMessage('Virgo', 'virgo');
  }

  get wait(): string {
    return lookupMessage('Pending', 'wait');
  }

  get wait_for_you(): string {
    return lookupMessage('Waiting for you', 'wait_for_you');
  }

  /**
   * The value is put in front of the words in English, so 12 gives "12 people want to go". The
   * table's template receives the bare number and not the finished sentence, which lets another
   * language place it where its grammar wants it.
   */
  want_to_go(count: number): string {
    return lookupMessage(`${count} people want to go`, 'want_to_go', [count]);
  }

  get want_you(): string {
    return lookupMessage('want you', 'want_you');
  }

  get wcjh(): string {
    return lookupMessage('Completed plans', 'wcjh');
  }

  get wczczddl(): string {
    return lookupMessage('After registration, you will be automatically logged in', 'wczczddl');
  }

  get weChatPay(): string {
    return lookupMessage('WeChat Pay', 'weChatPay');
  }

  get weChatSignIn(): string {
    return lookupMessage('Sign in with WeChat', 'weChatSignIn');
  }

  get woman(): string {
    return lookupMessage('woman', 'woman');
  }

  get year_ago(): string {
    return lookupMessage('year ago', 'year_ago');
  }

  /**
   * One of three members whose default is "Like", with a11y_like and plan_detail_like. Each has
   * its own key, so changing the wording of one leaves the other two as they are.
   */
  get zan(): string {
    return lookupMessage('Like', 'zan');
  }

  get zan_tip(): string {
    return lookupMessage("Don't frequent give like", 'zan_tip');
  }

  /**
   * A text added to this class also needs an entry under the same key in each language's table.
   * Without one nothing fails: the lookup returns undefined for the key and the English default is
   * shown, even in the middle of a Chinese page.
   */
  get zhuceyinsixieyi(): string {
    return lookupMessage('Registration and privacy agreement', 'zhuceyinsixieyi');
  }
}
