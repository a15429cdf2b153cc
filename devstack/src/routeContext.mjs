// @ts-check
// The types the devstack's modules share. This module holds no code: the type check reads it,
// and modules import its types with `import('../routeContext.mjs').RouteContext`.

/**
 * @typedef {object} DemoUser
 * @property {string} sub
 * @property {string} email
 * @property {string} name
 * @property {string} password
 * @property {'User' | 'Admin'} role
 */

/**
 * @typedef {object} Settings The devstack's settings (see loadSettings).
 * @property {number} apiPort
 * @property {number} idpPort
 * @property {string} host the address both servers listen on
 * @property {string} publicHost
 * @property {readonly string[]} webOrigins
 * @property {string} dbPath
 * @property {string} usersFile
 * @property {number} accessTokenLifetimeSeconds
 * @property {number} refreshTokenLifetimeSeconds
 * @property {number} simulatorIntervalMs
 * @property {number} simulatorSpeed
 * @property {number} simulatorSeed
 * @property {boolean} testControls
 * @property {boolean} mailbox whether the dev mailbox page is served
 * @property {string} clientId
 * @property {string} tenantName
 * @property {string} tenantDomain
 * @property {string} signInPolicy
 * @property {string} passwordResetPolicy
 * @property {string} redirectScheme
 * @property {string} apiAudience
 * @property {'silent' | 'error' | 'warn' | 'info' | 'debug'} logLevel
 * @property {readonly DemoUser[]} demoUsers
 * @property {{ serialNumber: string, pinCode: string }} addableMachine
 * @property {{ serialNumber: string, pinCode: string }} deactivatedMachine
 */

/** @typedef {ReturnType<typeof import('./log.mjs').createLogger>} Logger */
/** @typedef {ReturnType<typeof import('./clock.mjs').createClock>} Clock */

/**
 * @typedef {object} Stores The backend's tables.
 * @property {ReturnType<typeof import('./api/machineStore.mjs').createMachineStore>} machines
 * @property {ReturnType<typeof import('./api/userStore.mjs').createUserStore>} users
 * @property {ReturnType<typeof import('./api/notificationStore.mjs').createNotificationStore>} notifications
 * @property {ReturnType<typeof import('./api/directoryStore.mjs').createDirectoryStore>} directory
 */

/**
 * @typedef {object} Caller Who called the API: the user row and the token's claims.
 * @property {any} user
 * @property {import('jose').JWTPayload} claims
 */

/**
 * @typedef {object} AccessTokenAnswer
 * @property {string} access_token
 * @property {number} expires_in
 */

/**
 * What every route of the API origin receives: createApiServer's argument, handed on to each
 * register...Routes function.
 *
 * @typedef {object} RouteContext
 * @property {Settings} settings
 * @property {Stores} stores
 * @property {ReturnType<typeof import('./idp/accounts.mjs').createAccountStore>} accounts
 * @property {ReturnType<typeof import('./mailbox.mjs').createMailbox>} mailbox
 * @property {ReturnType<typeof import('./push/pushRelay.mjs').createPushRelay>} relay
 * @property {ReturnType<typeof import('./simulator/simulator.mjs').createSimulator>} simulator
 * @property {Clock} clock
 * @property {ReturnType<typeof import('./testControls/faults.mjs').createFaults> | null} faults
 *   armed faults; null unless the test controls are on
 * @property {Logger} log
 * @property {(authorization: string | undefined) => Promise<Caller>} authenticate
 *   the bearer check; throws a 401 ApiError
 * @property {() => Promise<string>} rotateKeys replaces the signing key; the new key's id
 * @property {(scenario: string, options?: { now?: number | null }) => Promise<void>} resetTo
 * @property {{ accessSeconds: number, refreshSeconds: number }} tokenLifetimes
 *   the provider's token lifetimes from now on; a reset restores the settings
 * @property {() => string} origin the API's own origin, for absolute links
 * @property {() => string} idpOrigin
 * @property {(token: string) => string} invitationUrl
 * @property {(account: any, lifetimeSeconds?: number) => Promise<AccessTokenAnswer>} issueAccessToken
 */

export {};
