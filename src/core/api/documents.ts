/*
 * Reads rule and help documents by key, and the version record. The key list exists at run time
 * and also yields the key type, so a new document needs an entry there before typed callers can
 * request it.
 */
import type { VersionInfo } from '@/core/records'
import { get, withPath } from './call'

/** A rule or help document; `parentTitle` only on "rebates_recharge". */
export interface RuleDocument {
  title: string
  /** Markup text. */
  content: string
  parentTitle?: string
}

/** Keys of the documents read through `/accidentCar/getQuationRule/`. */
export const DOC_KEYS = [
  'regist_rule',
  'app_privacy_rule',
  'app_users_rule',
  'auction_process',
  'auction_must_know',
  'rebates_recharge',
  'rebates_transation',
  'recharge_must_know',
  'common_auction_method',
  'common_auction_b_method',
  'second_auction_method',
  'free_auction_method',
  'bargain_auction_method',
  'dark_argue_explain',
  'dark_rule_description',
  'disassembly_special_remind',
  'dark_special_explain',
  'auction_rule',
  'free_auctions_rule',
  'dark_auction_rule',
  'second_auction_rule',
] as const
/**
 * Indexing the tuple by number gives the union of its literals; without `as const` this would be
 * plain string.
 */
export type DocKey = (typeof DOC_KEYS)[number]

export const getQuationRule = (key: DocKey) => withPath<RuleDocument>('/accidentCar/getQuationRule/', key)
export const getVersion = () => get<VersionInfo>('/version/getVersion')
