// Gives each browser journey 60 seconds instead of Jest's default five.
jest.setTimeout(60000);
