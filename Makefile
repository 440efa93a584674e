# Every target installs from the lock file first when node_modules is missing or
# older than the lock, then calls the npm scripts.
STAMP := node_modules/.package-lock.json

.PHONY: demo test build install

demo: $(STAMP)
	npm run build
	SANDBOX=$${SANDBOX:-1} npm run serve

test: $(STAMP)
	npm test

build: $(STAMP)
	npm run build

install: $(STAMP)

$(STAMP): package-lock.json
	npm ci --no-audit --no-fund
	@touch $(STAMP)
