import { configure } from "@testing-library/react";

// Lazily loaded chunks (pickers, screens) can take more than a second to import when the whole
// suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });
