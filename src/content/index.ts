// What other subsystems use of the content pages. Nothing yet: they reach it through its routes
// ("/news", "/notice", …). Its records live beside their calls in core/api.
export {}
