// What other subsystems use of the account screens. Nothing yet: they reach the account through its
// routes ("/login", "/user/auth", …) and the login state in core/store.
export {}
