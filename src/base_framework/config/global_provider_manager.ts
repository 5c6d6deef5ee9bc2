import { useSyncExternalStore } from 'react';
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
] as const;

export type ModelName = (typeof REGISTRY_ORDER)[number];

// biome-ignore lint/suspicious/noExplicitAny: model classes take no arguments but differ in everything else
type ModelClass<T extends ChangeNotifier = any> = new () => T;

export interface RegistryEntry {
  name: ModelName;
  type: ModelClass;
  /** One more step right after construction, for the few models that need it. */
  setup?: (model: never) => void;
}

/**
 * The entries in registry order. Models that do not exist yet are simply not
 * listed; the order test checks that what is listed keeps the fixed order.
 */
const independentEntries: RegistryEntry[] = [{ name: 'SettingConfigModel', type: SettingConfigModel }];

const dependentEntries: RegistryEntry[] = [];

export interface Provider {
  name: ModelName;
  type: ModelClass;
  instance: ChangeNotifier;
}

let made: Provider[] | undefined;
let byType = new Map<ModelClass, ChangeNotifier>();

function make(entries: RegistryEntry[]): Provider[] {
  return entries.map((entry) => {
    const instance = new entry.type();
    entry.setup?.(instance as never);
    byType.set(entry.type, instance);
    return { name: entry.name, type: entry.type, instance };
  });
}

/** The registry, made on first read and kept for the life of the process. */
export const global_provider_manager = {
  get independentServices(): readonly RegistryEntry[] {
    return independentEntries;
  },
  get dependentServices(): readonly RegistryEntry[] {
    return dependentEntries;
  },
  get providers(): readonly Provider[] {
    made ??= make([...independentEntries, ...dependentEntries]);
    return made;
  },
};

/** The one instance of a registered model, by its exact class. */
export function readModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  if (!made) void global_provider_manager.providers;
  const instance = byType.get(type);
  if (!instance) throw new Error(`model not registered: ${type.name}`);
  return instance as T;
}

/** Reads a model and re-renders the component whenever it notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = readModel(type);
  useSyncExternalStore(
    (listener) => model.addListener(listener),
    () => model.version,
  );
  return model;
}

/** Fresh instances for the next read, for tests. */
export function resetRegistryForTest(): void {
  made = undefined;
  byType = new Map();
}
