import type { PushProjectSettings } from "../src/config.ts";

/** A push messaging project that exists nowhere, with every setting filled in. */
export const TEST_PUSH_PROJECT: PushProjectSettings = {
  apiKey: "AIzaSyA-test-key-0000000000000000000000",
  authDomain: "tovera-test.example.com",
  projectId: "tovera-test",
  appId: "1:123:web:abc",
  messagingSenderId: "123456",
  measurementId: "G-TEST123",
  storageBucket: "",
};
