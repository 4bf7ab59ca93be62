# Prints, as JSON, the accessible tree that a Linux screen reader meets in the first web document
# on the session's accessibility bus: each object's role, name, text, actions and children, as
# AT-SPI gives them. Waits until a document with at least `min_links` links has been exposed and
# has settled: engines name its parts a while after they expose them (Gecko, under load, showed
# the links before it had named the heading).
# Run: python3 atspi-tree.py [min_links=1] [timeout_s=20]
import json
import sys
import time

import pyatspi

DOCUMENT_ROLES = {pyatspi.ROLE_DOCUMENT_WEB, pyatspi.ROLE_DOCUMENT_FRAME}


def text_of(node):
    try:
        text = node.queryText()
    except NotImplementedError:
        return None
    return text.getText(0, -1)


def actions_of(node):
    try:
        action = node.queryAction()
    except NotImplementedError:
        return []
    return [action.getName(i) for i in range(action.nActions)]


def attributes_of(node):
    try:
        pairs = node.getAttributes() or []
    except Exception:
        return {}
    out = {}
    for pair in pairs:
        key, _, value = pair.partition(':')
        out[key] = value
    return out


def read(node, depth=0):
    children = []
    if depth < 40:
        for i in range(node.childCount):
            child = node.getChildAtIndex(i)
            if child is not None:
                children.append(read(child, depth + 1))
    states = node.getState()
    attributes = attributes_of(node)
    return {
        'role': node.getRoleName(),
        'name': node.name or '',
        'text': text_of(node),
        'actions': actions_of(node),
        'focusable': states.contains(pyatspi.STATE_FOCUSABLE),
        'level': attributes.get('level'),
        'landmark': attributes.get('xml-roles'),
        'children': children,
    }


def documents(node, depth=0):
    try:
        role = node.getRole()
    except Exception:
        return
    if role in DOCUMENT_ROLES:
        yield node
        return
    if depth > 30:
        return
    for i in range(node.childCount):
        child = node.getChildAtIndex(i)
        if child is not None:
            yield from documents(child, depth + 1)


def nodes_in(tree):
    yield tree
    for child in tree['children']:
        yield from nodes_in(child)


def links_in(tree):
    return sum(1 for node in nodes_in(tree) if node['role'] == 'link')


def whole(tree, min_links):
    """Whether the named heading and the named links are all there."""
    nodes = list(nodes_in(tree))
    links = [node for node in nodes if node['role'] == 'link']
    headings = [node for node in nodes if node['role'] == 'heading']
    return (len(links) >= min_links and all(link['name'] for link in links)
            and any((heading['name'] or heading['text']) and heading['level']
                    for heading in headings))


def first_document(min_links):
    """The first document with at least `min_links` links, read whole, and what else was seen."""
    desktop = pyatspi.Registry.getDesktop(0)
    seen = []
    for app in desktop:
        if app is None:
            continue
        for document in documents(app):
            tree = read(document)
            seen.append({'app': app.name, 'links': links_in(tree)})
            if links_in(tree) >= min_links:
                return {'app': app.name, 'document': tree}, seen
    return None, seen


# A tree that lacks a part the reader needs is taken as final only once it has stayed the same
# this long, so that a case hears what the page lacks and not what the engine has yet to name.
SETTLE_S = 2.0


def main():
    min_links = int(sys.argv[1]) if len(sys.argv) > 1 else 1
    timeout = float(sys.argv[2]) if len(sys.argv) > 2 else 20
    end = time.time() + timeout
    last, since = None, 0.0
    while True:
        try:
            found, seen = first_document(min_links)
        except Exception as error:
            # An object the engine dropped while it was being read: read again.
            found, seen = None, [f'a read failed: {error}']
        now = time.time()
        if found is not None and found == last:
            # Two reads in a row agree.
            if whole(found['document'], min_links) or now - since >= SETTLE_S:
                json.dump(found, sys.stdout)
                return 0
        else:
            last, since = found, now
        if now > end:
            apps = [app.name for app in pyatspi.Registry.getDesktop(0) if app is not None]
            state = 'no document' if found is None else 'no settled document'
            print(f'{state} with {min_links} links; applications {apps}, documents {seen}',
                  file=sys.stderr)
            return 1
        time.sleep(0.25)


sys.exit(main())
