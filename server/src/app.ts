// The stand-in service: builds the Fastify app with its database, broker, accounts and auction modules.
// (Filled in by the foundation work: see server/README section in the project README.)
export {}
