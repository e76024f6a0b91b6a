import type { StaffVerb } from './verb.ts'
import { accountVerbs } from './account.ts'
import { catalogueVerbs } from './catalogue.ts'
import { contentVerbs } from './content.ts'
import { fundsVerbs } from './funds.ts'

// Every staff verb, by domain. A domain keeps its verbs in a file of its own (staff/<domain>.ts) and adds
// one line here.
export const VERBS: StaffVerb[] = [...catalogueVerbs, ...accountVerbs, ...contentVerbs, ...fundsVerbs]
