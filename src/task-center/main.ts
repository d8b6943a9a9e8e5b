// Stand-alone task-centre page. Its host bridge and screens come with the task centre itself.
const root = document.getElementById('task-center-app')
if (root) root.textContent = '任务中心'
