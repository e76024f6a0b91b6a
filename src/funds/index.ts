// What other subsystems use of funds and trades. Nothing yet: they reach it through its routes
// ("/trans/recharge", …). Its records live beside their calls in core/api.
export {}
