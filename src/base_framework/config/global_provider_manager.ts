/*
 * Builds one instance of each app-wide model class and hands it out by class, to plain code
 * through `readModel` and to components through `useModel`. The first read of `providers` turns
 * the entry table into instances, in table order, and fills `byType`, which later lookups use. The
 * table and the instances are kept in separate module variables, so listing the entries constructs
 * no model, and a test reset drops the instances but keeps the table. A new model needs its name
 * in `REGISTRY_ORDER` and an entry at the same position in the table.
 */
import { useSyncExternalStore } from 'react';
import { AnswerCommentListViewModel } from '../view_model/app_model/answer_comment_list_view_model';
import { AppCacheModel } from '../view_model/app_model/app_cache_model';
import { AreasModel } from '../view_model/app_model/areas_model';
import { BlockListViewModel } from '../view_model/app_model/block_list_view_model';
import { CheckApplyViewModel } from '../view_model/app_model/check_apply_view_model';
import {
  CheckHomeListViewModel,
  CheckNewsListViewModel,
  CheckQuestionListViewModel,
} from '../view_model/app_model/check_home_list_view_model';
import {
  CollectHomeViewModel,
  CollectNewsViewModel,
  CollectQuestionViewModel,
} from '../view_model/app_model/collect_home_view_model';
import { ConfigViewModel } from '../view_model/app_model/config_view_model';
import { DeviceModel } from '../view_model/app_model/device_model';
import { DialogNotifierChangeModel } from '../view_model/app_model/dialog_notifier_change_model';
import { DialogViewModel } from '../view_model/app_model/dialog_view_model';
import { DynamicCommentViewModel } from '../view_model/app_model/dynamic_comment_view_model';
import { EditUserViewModel } from '../view_model/app_model/edit_user_view_model';
import { FollowListViewModel } from '../view_model/app_model/follow_list_view_model';
import {
  CityNewsViewModel,
  CityQuestionViewModel,
  CityRichViewModel,
  CityVideoViewModel,
  HomeViewModel,
  NewsViewModel,
  QuestionViewModel,
  ThemeViewModel,
  UserDynamicViewModel,
  UserHomeViewModel,
  UserNewsViewModel,
  UserQuestionViewModel,
  UserThemeViewModel,
} from '../view_model/app_model/home_view_model';
import { HtmlViewStateModel } from '../view_model/app_model/html_view_state_model';
import {
  DynamicListViewModel,
  DynamicMyListViewModel,
  DynamicUserListViewModel,
  MyJoinPlanViewModel,
  MyPlanViewModel,
  RecommendedUserModel,
  SearchHistoryViewModel,
  UserDetailPostViewModel,
  UserPlanListViewModel,
  VipRecommendedUserModel,
} from '../view_model/app_model/idle_lists';
import { InfoDetailViewModel } from '../view_model/app_model/info_detail_view_model';
import {
  LikeDynamicViewModel,
  LikeHomeViewModel,
  LikeNewsViewModel,
  LikeQuestionViewModel,
} from '../view_model/app_model/like_home_view_model';
import { LocaleModel } from '../view_model/app_model/locale_model';
import { LocationViewStateModel } from '../view_model/app_model/location_view_state_model';
import { MessageStateViewModel } from '../view_model/app_model/message_state_view_model';
import { NewDynamicListViewModel } from '../view_model/app_model/new_dynamic_list_view_model';
import { PlanDetailViewModel } from '../view_model/app_model/plan_detail_view_model';
import { PrivacyViewModel } from '../view_model/app_model/privacy_view_model';
import {
  SearchHomeViewModel,
  SearchNewsViewModel,
  SearchQuestionViewModel,
  SearchRichViewModel,
  SearchVideoViewModel,
} from '../view_model/app_model/search_home_view_model';
import {
  SearchLabelHomeListViewModel,
  SearchLabelNewsListViewModel,
  SearchLabelQuestionListViewModel,
} from '../view_model/app_model/search_label_home_list_view_model';
import { TagViewModel } from '../view_model/app_model/tag_view_model';
import { TokenModel } from '../view_model/app_model/token_model';
import {
  LabelTagsViewModel,
  SearchThemeViewModel,
  SearchUserViewModel,
} from '../view_model/app_model/topic_lists';
import { PostPlanViewModel, VipTravelListViewModel } from '../view_model/app_model/travel_list_view_model';
import { UserDetailViewModel } from '../view_model/app_model/user_detail_view_model';
import {
  UserFriendsViewModel,
  UserRelationshipTipNotifierChangeModel,
  UserRelationshipViewModel,
} from '../view_model/app_model/user_relationship_view_model';
import { UserViewModel } from '../view_model/app_model/user_view_model';
import { VideoStatusChangeNotifier } from '../view_model/app_model/video_status_change_notifier';
import { VipPackageListViewModel } from '../view_model/app_model/vip_package_list_view_model';
import type { ChangeNotifier } from '../view_model/change_notifier';
import { SettingConfigModel } from '../view_model/setting_config_model';

/** The app-wide models, in their fixed order. */
export const REGISTRY_ORDER = [
  'LocaleModel',
  'DeviceModel',
  'AppCacheModel',
  'UserViewModel',
  'TokenModel',
  'DialogNotifierChangeModel',
  'UserRelationshipTipNotifierChangeModel',
  'AreasModel',
  'TagViewModel',
  'PostPlanViewModel',
  'UserRelationshipViewModel',
  'UserFriendsViewModel',
  'UserDetailViewModel',
  'RecommendedUserModel',
  'SettingConfigModel',
  'EditUserViewModel',
  'MyPlanViewModel',
  'MyJoinPlanViewModel',
  'CheckApplyViewModel',
  'UserPlanListViewModel',
  'MessageStateViewModel',
  'DialogViewModel',
  'DynamicListViewModel',
  'DynamicCommentViewModel',
  'DynamicMyListViewModel',
  'DynamicUserListViewModel',
  'VipPackageListViewModel',
  'LocationViewStateModel',
  'ConfigViewModel',
  'VipRecommendedUserModel',
  'VipTravelListViewModel',
  'PrivacyViewModel',
  'UserDetailPostViewModel',
  'VideoStatusChangeNotifier',
  'HomeViewModel',
  'ThemeViewModel',
  'NewsViewModel',
  'QuestionViewModel',
  'SearchHomeViewModel',
  'SearchVideoViewModel',
  'SearchRichViewModel',
  'SearchThemeViewModel',
  'SearchNewsViewModel',
  'SearchQuestionViewModel',
  'SearchUserViewModel',
  'UserHomeViewModel',
  'UserThemeViewModel',
  'UserNewsViewModel',
  'UserQuestionViewModel',
  'InfoDetailViewModel',
  'SearchHistoryViewModel',
  'CollectHomeViewModel',
  'CollectNewsViewModel',
  'CollectQuestionViewModel',
  'LikeHomeViewModel',
  'LikeNewsViewModel',
  'LikeQuestionViewModel',
  'LikeDynamicViewModel',
  'BlockListViewModel',
  'CheckHomeListViewModel',
  'CheckNewsListViewModel',
  'CheckQuestionListViewModel',
  'AnswerCommentListViewModel',
  'SearchLabelHomeListViewModel',
  'SearchLabelNewsListViewModel',
  'SearchLabelQuestionListViewModel',
  'CityVideoViewModel',
  'CityRichViewModel',
  'CityQuestionViewModel',
  'CityNewsViewModel',
  'LabelTagsViewModel',
  'FollowListViewModel',
  'NewDynamicListViewModel',
  'UserDynamicViewModel',
  'HtmlViewStateModel',
  'PlanDetailViewModel',
] as const;

/**
 * The union of the literal names above, which `as const` keeps from widening to string. A misspelt
 * name in an entry fails to compile, but a missing or misplaced entry does not; the registry test
 * compares the two lists for that.
 */
export type ModelName = (typeof REGISTRY_ORDER)[number];

// biome-ignore lint/suspicious/noExplicitAny: model classes take no arguments but differ in everything else
type ModelClass<T extends ChangeNotifier = any> = new () => T;

/**
 * One row of the table: what to construct and under which name. It holds no instance, so making or
 * reading rows runs no model code.
 */
export interface RegistryEntry {
  name: ModelName;
  /**
   * Used twice: called with `new` to make the instance, and then kept as the lookup key. The class
   * must therefore be constructible without arguments.
   */
  type: ModelClass;
  /** One more step right after construction, for the few models that need it. */
  setup?: (model: never) => void;
}

/** The set-up steps are not awaited; a device or store that fails them only leaves a log line. */
function logSetupFailure(e: unknown): void {
  // A rejection may carry something other than an Error, so that case is turned into text instead
  // of reading a missing `message`.
  console.debug(`model set-up failed: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The entries in registry order, made on first read: a model module may look
 * other models up through `readModel`, and a table made while the modules
 * load would then meet a class that is not defined yet.
 */
const makeIndependentEntries = (): RegistryEntry[] => [
  { name: 'LocaleModel', type: LocaleModel },
  {
    name: 'DeviceModel',
    type: DeviceModel,
    // `void` drops the promise, so the registry build goes on at once. A reader can therefore get
    // this model before its device information is in place, and a rejection ends in the log line
    // rather than as an unhandled rejection.
    setup: (m: DeviceModel) => void m.assembleDeviceInfo().catch(logSetupFailure),
  },
  {
    name: 'AppCacheModel',
    type: AppCacheModel,
    // Also started without waiting, right after the DeviceModel step was started. Nothing here
    // fixes which of the two finishes first, so neither may count on the other's result.
    setup: (m: AppCacheModel) => void m.initAppInfo().catch(logSetupFailure),
  },
  { name: 'UserViewModel', type: UserViewModel },
  { name: 'TokenModel', type: TokenModel },
  { name: 'DialogNotifierChangeModel', type: DialogNotifierChangeModel },
  { name: 'UserRelationshipTipNotifierChangeModel', type: UserRelationshipTipNotifierChangeModel },
  { name: 'AreasModel', type: AreasModel },
  { name: 'TagViewModel', type: TagViewModel },
  { name: 'PostPlanViewModel', type: PostPlanViewModel },
  { name: 'UserRelationshipViewModel', type: UserRelationshipViewModel },
  { name: 'UserFriendsViewModel', type: UserFriendsViewModel },
  { name: 'UserDetailViewModel', type: UserDetailViewModel },
  { name: 'RecommendedUserModel', type: RecommendedUserModel },
  { name: 'SettingConfigModel', type: SettingConfigModel },
  { name: 'EditUserViewModel', type: EditUserViewModel },
  { name: 'MyPlanViewModel', type: MyPlanViewModel },
  { name: 'MyJoinPlanViewModel', type: MyJoinPlanViewModel },
  { name: 'CheckApplyViewModel', type: CheckApplyViewModel },
  { name: 'UserPlanListViewModel', type: UserPlanListViewModel },
  { name: 'MessageStateViewModel', type: MessageStateViewModel },
  { name: 'DialogViewModel', type: DialogViewModel },
  { name: 'DynamicListViewModel', type: DynamicListViewModel },
  { name: 'DynamicCommentViewModel', type: DynamicCommentViewModel },
  { name: 'DynamicMyListViewModel', type: DynamicMyListViewModel },
  { name: 'DynamicUserListViewModel', type: DynamicUserListViewModel },
  { name: 'VipPackageListViewModel', type: VipPackageListViewModel },
  { name: 'LocationViewStateModel', type: LocationViewStateModel },
  { name: 'ConfigViewModel', type: ConfigViewModel },
  { name: 'VipRecommendedUserModel', type: VipRecommendedUserModel },
  { name: 'VipTravelListViewModel', type: VipTravelListViewModel },
  { name: 'PrivacyViewModel', type: PrivacyViewModel },
  { name: 'UserDetailPostViewModel', type: UserDetailPostViewModel },
  { name: 'VideoStatusChangeNotifier', type: VideoStatusChangeNotifier },
  { name: 'HomeViewModel', type: HomeViewModel },
  { name: 'ThemeViewModel', type: ThemeViewModel },
  { name: 'NewsViewModel', type: NewsViewModel },
  { name: 'QuestionViewModel', type: QuestionViewModel },
  { name: 'SearchHomeViewModel', type: SearchHomeViewModel },
  { name: 'SearchVideoViewModel', type: SearchVideoViewModel },
  { name: 'SearchRichViewModel', type: SearchRichViewModel },
  { name: 'SearchThemeViewModel', type: SearchThemeViewModel },
  { name: 'SearchNewsViewModel', type: SearchNewsViewModel },
  { name: 'SearchQuestionViewModel', type: SearchQuestionViewModel },
  { name: 'SearchUserViewModel', type: SearchUserViewModel },
  { name: 'UserHomeViewModel', type: UserHomeViewModel },
  { name: 'UserThemeViewModel', type: UserThemeViewModel },
  { name: 'UserNewsViewModel', type: UserNewsViewModel },
  { name: 'UserQuestionViewModel', type: UserQuestionViewModel },
  { name: 'InfoDetailViewModel', type: InfoDetailViewModel },
  { name: 'SearchHistoryViewModel', type: SearchHistoryViewModel },
  { name: 'CollectHomeViewModel', type: CollectHomeViewModel },
  { name: 'CollectNewsViewModel', type: CollectNewsViewModel },
  { name: 'CollectQuestionViewModel', type: CollectQuestionViewModel },
  { name: 'LikeHomeViewModel', type: LikeHomeViewModel },
  { name: 'LikeNewsViewModel', type: LikeNewsViewModel },
  { name: 'LikeQuestionViewModel', type: LikeQuestionViewModel },
  { name: 'LikeDynamicViewModel', type: LikeDynamicViewModel },
  { name: 'BlockListViewModel', type: BlockListViewModel },
  { name: 'CheckHomeListViewModel', type: CheckHomeListViewModel },
  { name: 'CheckNewsListViewModel', type: CheckNewsListViewModel },
  { name: 'CheckQuestionListViewModel', type: CheckQuestionListViewModel },
  { name: 'AnswerCommentListViewModel', type: AnswerCommentListViewModel },
  { name: 'SearchLabelHomeListViewModel', type: SearchLabelHomeListViewModel },
  { name: 'SearchLabelNewsListViewModel', type: SearchLabelNewsListViewModel },
  { name: 'SearchLabelQuestionListViewModel', type: SearchLabelQuestionListViewModel },
  { name: 'CityVideoViewModel', type: CityVideoViewModel },
  { name: 'CityRichViewModel', type: CityRichViewModel },
  { name: 'CityQuestionViewModel', type: CityQuestionViewModel },
  { name: 'CityNewsViewModel', type: CityNewsViewModel },
  { name: 'LabelTagsViewModel', type: LabelTagsViewModel },
  { name: 'FollowListViewModel', type: FollowListViewModel },
  { name: 'NewDynamicListViewModel', type: NewDynamicListViewModel },
  { name: 'UserDynamicViewModel', type: UserDynamicViewModel },
  { name: 'HtmlViewStateModel', type: HtmlViewStateModel },
  { name: 'PlanDetailViewModel', type: PlanDetailViewModel },
];

/**
 * Undefined until the first call of `independent()`. A test reset leaves it alone, since the rows
 * name classes and carry no model state.
 */
let independentEntries: RegistryEntry[] | undefined;
/**
 * Rows built after all the independent ones, because `providers` spreads this list second. It is
 * empty here, so the provider list currently equals the independent one.
 */
const dependentEntries: RegistryEntry[] = [];

/**
 * The one way to reach the table, so that the rows are made on demand instead of at module load.
 */
function independent(): RegistryEntry[] {
  // `??=` calls the factory on the first read only; later callers get the same array.
  independentEntries ??= makeIndependentEntries();
  return independentEntries;
}

/**
 * A row after construction: the same name and class, now with the live instance in place of the
 * set-up step.
 */
export interface Provider {
  name: ModelName;
  type: ModelClass;
  /**
   * Typed as the common base, since the list mixes model classes. Callers who need the concrete
   * type go through `readModel`, which restores it from the class.
   */
  instance: ChangeNotifier;
}

/**
 * Undefined means that no instances exist yet, and both `providers` and `readModel` test for that.
 * It is assigned after the whole list has been built, not entry by entry.
 */
let made: Provider[] | undefined;
/**
 * Filled by `make` alongside the provider list and keyed by the class object, not the name. It is
 * `let` because a test reset swaps in a new map.
 */
let byType = new Map<ModelClass, ChangeNotifier>();

/**
 * Constructs the rows in order and records each instance in `byType` as a side effect. `made` is
 * still unset while this runs, so a constructor, or the part of a set-up step that runs before its
 * first await, must not call `readModel`: that would start another build.
 */
function make(entries: RegistryEntry[]): Provider[] {
  return entries.map((entry) => {
    const instance = new entry.type();
    // Most rows have no set-up step. The cast is needed because the step's parameter is declared
    // as `never`, which lets steps for different model classes share one row type.
    entry.setup?.(instance as never);
    // Recorded under the exact class, after the synchronous part of the set-up step. If that step
    // throws synchronously, the build stops here and `made` stays undefined.
    byType.set(entry.type, instance);
    return { name: entry.name, type: entry.type, instance };
  });
}

/** The registry, made on first read and kept for the life of the process. */
export const global_provider_manager = {
  // Gives the rows without building any model, so it can be read before the registry is in use.
  get independentServices(): readonly RegistryEntry[] {
    return independent();
  },
  get dependentServices(): readonly RegistryEntry[] {
    return dependentEntries;
  },
  // The getter with the side effect: its first read constructs every model and starts the set-up
  // steps. Later reads return the same array, so instances stay stable.
  get providers(): readonly Provider[] {
    // Independent rows come first, so the instances follow the table order and any dependent ones
    // are constructed last.
    made ??= make([...independent(), ...dependentEntries]);
    return made;
  },
};

/** The one instance of a registered model, by its exact class. */
export function readModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  // The getter is read purely to trigger the build, and `void` marks its value as deliberately
  // dropped. Once `made` is set, a lookup costs one map access.
  if (!made) void global_provider_manager.providers;
  const instance = byType.get(type);
  // Reached for a class without a row. A subclass or base class of a registered model ends here
  // too, because the map compares class objects and does not follow inheritance.
  if (!instance) throw new Error(`model not registered: ${type.name}`);
  // The map's value type is the common base; the cast holds because `make` stores under each class
  // an instance constructed from that class.
  return instance as T;
}

/** Reads a model and re-renders the component whenever it notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  // The first component to render with this hook may trigger the whole registry build. Being a
  // hook, it must be called unconditionally, like any other.
  const model = readModel(type);
  // React compares the snapshot between notifications. The model object stays the same when its
  // fields change, so `version` serves as the snapshot: a notification causes a render when that
  // number differs from the last one seen. `addListener` has to return the function that
  // unsubscribes, because React calls it on unmount.
  useSyncExternalStore(
    (listener) => model.addListener(listener),
    () => model.version,
  );
  // The live, mutable model is returned, not a copy, so a component reads the current fields at
  // render time.
  return model;
}

/** Fresh instances for the next read, for tests. */
export function resetRegistryForTest(): void {
  // Both variables must be cleared together. With an emptied map but `made` still set, `readModel`
  // would skip the build and throw for every class.
  made = undefined;
  // Code that kept a model from before the reset still holds the old instance; only new lookups
  // see the fresh ones.
  byType = new Map();
}
