from django.urls import path

from .views import SquarePage

urlpatterns = [path('zhiqiao/v1/api/teacher-list2/', SquarePage.as_view())]
