// Maps rule names to their modules; eslint.config.js registers them as `local`.
module.exports = {
  rules: {
    'avoid-unwrapped-text': require('./avoidUnwrappedText'),
    'no-secret-logging': require('./noSecretLogging'),
  },
};
